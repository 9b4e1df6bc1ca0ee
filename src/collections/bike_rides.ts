import { isAfter, parseISO, subMinutes } from 'date-fns';
import { Collection } from '../core/collection';
import type { Id } from '../core/model';
import type { FetchOptions } from '../core/sync';
import { BikeRideModel, RESERVATION_MINUTES } from '../models/bike_ride';

/** The user's rides, in the order of the service's reply. */
export class BikeRidesCollection extends Collection<BikeRideModel> {
  override url = '/bike_rides';

  override modelClass() {
    return BikeRideModel;
  }

  /** Makes this the list of one bike's rides. */
  setBikeUrl(bikeId: Id): void {
    this.url = `/bikes/${encodeURIComponent(String(bikeId))}/bike_rides`;
  }

  /** The rides of that bike; a number matches only a number. */
  getByBikeId(bikeId: Id | undefined): BikeRideModel[] {
    if (bikeId === undefined) return [];
    return this.filter((ride) => ride.get('bike_id') === bikeId);
  }

  /**
   * The first ride, in list order, that is neither cancelled nor ended and is
   * started or reserved within the reservation's time. A ride whose creation
   * has not been answered has no reservation time yet and counts as reserved now.
   */
  getCurrentRide(): BikeRideModel | undefined {
    const reservedSince = subMinutes(new Date(), RESERVATION_MINUTES);
    return this.find((ride) => {
      if (ride.get('cancelled') || ride.isEnded()) return false;
      if (ride.isStarted()) return true;
      const reserved = ride.get('reservation_time');
      return !reserved || isAfter(parseISO(reserved), reservedSince);
    });
  }

  /** Fetches every ride from the list's address followed by "/all". */
  fetchAll(options: FetchOptions<this> = {}): Promise<this> {
    return this.fetchFrom(`${this.url}/all`, options);
  }
}
