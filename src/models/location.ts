import { Model } from '../core/model';

export interface LocationAttributes {
  type: string;
  latitude: number;
  longitude: number;
  bike_ride_id: number;
}

/** One point of a ride's route, sent while the ride goes on. */
export class LocationModel extends Model<LocationAttributes> {
  override urlRoot = '/locations';
  override paramRoot = 'location';

  override defaults(): Partial<LocationAttributes> {
    return { type: 'ride' };
  }
}
