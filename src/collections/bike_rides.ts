import { isAfter, parseISO, subMinutes } from 'date-fns';
import { Collection } from '../core/collection';
import type { Id } from '../core/model';
import type { FetchOptions } from '../core/sync';
import { type BikeRideAttributes, BikeRideModel, RESERVATION_MINUTES } from '../models/bike_ride';

/** What a rider asks for: a bike near a position, of a premium type, or by its name. */
export type ReservationSearch = Pick<BikeRideAttributes, 'lat' | 'lng' | 'request' | 'rejected_bike'> &
  Partial<Pick<BikeRideAttributes, 'bike_name'>>;

/**
 * The good endings of a reservation: a bike matched to the rider, a premium
 * request waiting for an owner (the ride comes later), or no bike.
 */
export type ReservationOutcome =
  | { kind: 'matched'; ride: BikeRideModel }
  | { kind: 'premiumPending'; ride: BikeRideModel }
  | { kind: 'noBike' };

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
  fetchAll(options: FetchOptions = {}): Promise<this> {
    return this.fetchFrom(`${this.url}/all`, options);
  }

  /**
   * Asks for a bike; the new ride joins the list at once and is current while
   * the service answers. A matched ride must be the rider's own: any other
   * answer counts as no bike, and the ride is forgotten. A refusal rejects
   * with the service's messages.
   */
  async reserve(search: ReservationSearch, riderId: Id | undefined): Promise<ReservationOutcome> {
    const ride = this.addNew(search);
    const reply = await ride.saveWithReply();
    if (Array.isArray(reply) && reply.length === 0) return { kind: 'premiumPending', ride };
    if (isRecord(reply) && reply.bike_id !== undefined && reply.bike_id !== null) {
      if (riderId !== undefined && reply.rider_id === riderId) return { kind: 'matched', ride };
    }
    this.remove(ride);
    return { kind: 'noBike' };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
