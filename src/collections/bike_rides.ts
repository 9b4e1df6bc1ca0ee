import { Collection } from '../core/collection';
import { BikeRideModel } from '../models/bike_ride';

/** The user's rides, in the order of the service's reply. */
export class BikeRidesCollection extends Collection<BikeRideModel> {
  override url = '/bike_rides';

  override modelClass() {
    return BikeRideModel;
  }
}
