import { Model } from '../core/model';

export interface LocationAttributes {
  type: string;
  latitude: number;
  longitude: number;
  bike_ride_id: number;
  /** When the phone took the position, ISO 8601; the service takes the time of arrival without it. */
  recorded_at: string;
  /** The id of the point in the phone's ride log, by which the service knows a repeat. */
  entry_id: string;
}

/** One point of a ride's route, sent while the ride goes on. */
export class LocationModel extends Model<LocationAttributes> {
  override urlRoot = '/locations';
  override paramRoot = 'location';

  override defaults(): Partial<LocationAttributes> {
    return { type: 'ride' };
  }
}
