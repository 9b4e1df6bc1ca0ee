import { Model } from '../core/model';

export interface BikeRideAttributes {
  id: number;
  bike_id: number;
  rider_id: number;
  reservation_time: string;
  start_time: string | null;
  end_time: string | null;
  cancelled: boolean;
  cost: number;
  lat: number;
  lng: number;
  request: number[];
  rejected_bike: number[];
  bike_name: string;
}

/** One use of a bike by a rider, from the reservation to the end or the cancellation. */
export class BikeRideModel extends Model<BikeRideAttributes> {
  // A ride's own requests always go to the rides address, whatever list holds it.
  override urlRoot = '/bike_rides';

  override defaults(): Partial<BikeRideAttributes> {
    return { start_time: null, end_time: null };
  }
}
