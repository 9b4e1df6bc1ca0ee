import type { Database } from 'better-sqlite3';
import { insertPastRide } from '../db/bike_rides';
import type { PlanInterval } from '../db/plans';
import { insertReview } from '../db/reviews';
import { insertRideLocation } from '../db/ride_locations';
import { statement } from '../db/statements';
import { milesBetween } from '../geo';
import { rideCost } from '../ride_cost';
import rides from './rides.json' with { type: 'json' };

type SeedRide = Omit<(typeof rides)[number], 'route' | 'review'> & {
  route?: Array<[number, number]>;
  review?: { rating: number; comment: string };
};

interface SeedBike {
  id: number;
  lat: number;
  lng: number;
}

/**
 * The demo rider's past rides: ended, cancelled and expired ones, none of them current. Each
 * ended ride left its bike where the bike now stands; the cost follows the rider's plan. A ride
 * with a `route` was recorded from its start through those points to where its bike stands; one
 * with a `review` was rated so. Run
 * inside the seed's transaction.
 */
export function seedRides(db: Database, userIds: Map<string, number>): void {
  for (const { rider, bike: name, route, review, ...ride } of rides as unknown as SeedRide[]) {
    const riderId = userIds.get(rider);
    if (riderId === undefined) throw new Error(`Seed ride names no account "${rider}"`);
    const bike = statement(db, 'SELECT id, lat, lng FROM bikes WHERE name = ?').get(name) as
      | SeedBike
      | undefined;
    if (!bike) throw new Error(`Seed ride names no bike "${name}"`);
    const plan = statement(
      db,
      'SELECT plans.id, interval, cost_per_minute FROM plans JOIN users ON users.plan_id = plans.id WHERE users.id = ?',
    ).get(riderId) as { id: number; interval: PlanInterval; cost_per_minute: number } | undefined;
    const bikeStood =
      ride.start_lat === null || ride.start_lng === null
        ? bike
        : { lat: ride.start_lat, lng: ride.start_lng };
    const ended = ride.start_time !== null && ride.end_time !== null;
    const rideId = insertPastRide(db, {
      ...ride,
      bike_id: bike.id,
      rider_id: riderId,
      plan_id: plan?.id ?? null,
      distance: milesBetween(ride, bikeStood),
      request_id: null,
      cost: ended
        ? rideCost(plan, new Date(ride.start_time as string), new Date(ride.end_time as string))
        : null,
      end_lat: ended ? bike.lat : null,
      end_lng: ended ? bike.lng : null,
    });
    if (review && ended)
      insertReview(db, { bike_ride_id: rideId, bike_id: bike.id, user_id: riderId, ...review });
    if (route && ended) {
      const points: Array<[number, number]> = [
        [bikeStood.lat, bikeStood.lng],
        ...route,
        [bike.lat, bike.lng],
      ];
      // The points spread evenly over the ride's time, as the phone would have recorded them.
      const start = Date.parse(ride.start_time as string);
      const step = (Date.parse(ride.end_time as string) - start) / Math.max(1, points.length - 1);
      points.forEach(([latitude, longitude], index) => {
        const recorded_at = new Date(start + index * step).toISOString();
        insertRideLocation(db, { bike_ride_id: rideId, latitude, longitude, recorded_at });
      });
    }
  }
}
