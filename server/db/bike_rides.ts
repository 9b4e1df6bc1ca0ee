import type { Database } from 'better-sqlite3';
import type { Position } from '../geo';
import { chooseBike, nearestFirst, withinWalkingDistance } from '../matching';
import { type PlanPrice, rideCost } from '../ride_cost';
import { BIKE_STATUS, type Bike, findBike, findBikes, reservationCutoff } from './bikes';
import { insertNotification } from './notifications';
import { openRequestOf } from './open_requests';

/** The rider's review of a ride. */
export interface RideReview {
  id: number;
  rating: number;
  comment: string;
}

export interface Ride {
  id: number;
  bike_id: number;
  rider_id: number;
  reservation_time: string;
  start_time: string | null;
  end_time: string | null;
  cancelled: boolean;
  cancel_reasons: string[] | null;
  cost: number | null;
  lat: number | null;
  lng: number | null;
  start_lat: number | null;
  start_lng: number | null;
  end_lat: number | null;
  end_lng: number | null;
  distance: number | null;
  plan_id: number | null;
  request_id: number | null;
  review: RideReview | null;
  /** The route as the rider's phone reported it, in the order ridden. */
  locations: { latitude: number; longitude: number }[];
  created_at: string;
  updated_at: string;
}

type RideRow = Omit<Ride, 'cancelled' | 'cancel_reasons' | 'review' | 'locations'> & {
  cancelled: number;
  cancel_reasons: string | null;
  review: string | null;
  locations: string;
};

const SELECT_RIDE = `
  SELECT id, bike_id, rider_id, reservation_time, start_time, end_time, cancelled, cancel_reasons, cost,
         lat, lng, start_lat, start_lng, end_lat, end_lng, distance, plan_id, request_id, created_at, updated_at,
         (SELECT json_object('id', id, 'rating', rating, 'comment', comment)
          FROM reviews WHERE reviews.bike_ride_id = bike_rides.id) AS review,
         (SELECT json_group_array(json_object('latitude', latitude, 'longitude', longitude) ORDER BY id)
          FROM ride_locations WHERE ride_locations.bike_ride_id = bike_rides.id) AS locations
  FROM bike_rides`;

const NEWEST_FIRST = 'ORDER BY reservation_time DESC, id DESC';

// Not cancelled, not ended, and started or reserved within the last 30 minutes.
const CURRENT = `cancelled = 0 AND end_time IS NULL AND (start_time IS NOT NULL OR reservation_time > @cutoff)`;

function fromRow(row: RideRow): Ride {
  return {
    ...row,
    cancelled: row.cancelled === 1,
    cancel_reasons: row.cancel_reasons === null ? null : (JSON.parse(row.cancel_reasons) as string[]),
    review: row.review === null ? null : (JSON.parse(row.review) as RideReview),
    locations: JSON.parse(row.locations) as Ride['locations'],
  };
}

function now(): string {
  return new Date().toISOString();
}

export function findRide(db: Database, id: number): Ride | undefined {
  const row = db.prepare(`${SELECT_RIDE} WHERE id = ?`).get(id) as RideRow | undefined;
  return row && fromRow(row);
}

/** Rides newest first: of one rider, of one bike, or of both; `limit` keeps the newest only. */
export function findRides(db: Database, filter: { riderId?: number; bikeId?: number }, limit = -1): Ride[] {
  const conditions = [
    filter.riderId === undefined ? '' : 'rider_id = @riderId',
    filter.bikeId === undefined ? '' : 'bike_id = @bikeId',
  ].filter(Boolean);
  const where = conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`;
  const rows = db
    .prepare(`${SELECT_RIDE} ${where} ${NEWEST_FIRST} LIMIT @limit`)
    .all({ ...filter, limit }) as RideRow[];
  return rows.map(fromRow);
}

/** The rider's ride in hand: the newest that is neither cancelled, ended nor an expired reservation. */
export function currentRideOf(db: Database, riderId: number): Ride | undefined {
  const row = db
    .prepare(`${SELECT_RIDE} WHERE rider_id = @riderId AND ${CURRENT} ${NEWEST_FIRST} LIMIT 1`)
    .get({ riderId, cutoff: reservationCutoff() }) as RideRow | undefined;
  return row && fromRow(row);
}

export interface NewRide {
  bike_id: number;
  rider_id: number;
  /** The plan that prices the ride. */
  plan_id: number | null;
  /** Where the rider asked from, when they did. */
  lat: number | null;
  lng: number | null;
  distance: number | null;
  /** The premium request the ride answers. */
  request_id: number | null;
}

export function insertRide(db: Database, ride: NewRide, reservationTime: string = now()): number {
  const result = db
    .prepare(
      `INSERT INTO bike_rides (bike_id, rider_id, plan_id, lat, lng, distance, request_id, reservation_time)
       VALUES (@bike_id, @rider_id, @plan_id, @lat, @lng, @distance, @request_id, @reservation_time)`,
    )
    .run({ ...ride, reservation_time: reservationTime });
  return Number(result.lastInsertRowid);
}

export interface Rider {
  id: number;
  plan_id: number | null;
  height: number | null;
}

/** What a rider asks for: the nearest fitting bike, or one bike by its id. */
export type Wish =
  | { kind: 'nearest'; from: Position; rejected: ReadonlySet<number> }
  | { kind: 'bike'; bikeId: number; from: Position | undefined };

export type ReservationRefusal =
  | 'already reserved'
  | 'only rejected'
  | 'none nearby'
  | 'bike unavailable'
  | 'premium bike'
  | 'request waiting';

export type Reservation = { ride: Ride } | { refused: ReservationRefusal };

/**
 * Reserves a bike for the rider. The look for a free bike and the insert of the ride happen in
 * one transaction, so two riders asking at once never hold the same bike.
 */
export function reserveBike(db: Database, rider: Rider, wish: Wish): Reservation {
  return db
    .transaction((): Reservation => {
      if (currentRideOf(db, rider.id)) return { refused: 'already reserved' };
      let bike: Bike & { distance: number | null };
      if (wish.kind === 'nearest') {
        const match = chooseBike(findBikes(db, 'offered', rider.id), wish.from, {
          height: rider.height,
          rejected: wish.rejected,
        });
        if (!match.bike) return { refused: match.reason };
        bike = match.bike;
      } else {
        const wanted = findBike(db, wish.bikeId, rider.id);
        if (!wanted?.available) return { refused: 'bike unavailable' };
        if (wanted.request) return { refused: 'premium bike' };
        bike = {
          ...wanted,
          distance: wish.from ? (nearestFirst([wanted], wish.from)[0]?.distance ?? null) : null,
        };
      }
      const id = insertRide(db, {
        bike_id: bike.id,
        rider_id: rider.id,
        plan_id: rider.plan_id,
        lat: wish.from?.lat ?? null,
        lng: wish.from?.lng ?? null,
        distance: bike.distance,
        request_id: null,
      });
      return { ride: findRide(db, id) as Ride };
    })
    .immediate();
}

export type RideRefusal = 'cancelled' | 'started' | 'not started' | 'ended' | 'expired';

/** The ride after an action, a refusal that changed nothing, or nothing for a ride not the rider's. */
export type RideOutcome = { ride: Ride } | { refused: RideRefusal } | undefined;

/**
 * Runs one action on a rider's ride in a transaction: the state is checked and changed with no
 * other request in between, so a repeated or crossing action is refused, never done twice.
 */
function act(
  db: Database,
  rideId: number,
  riderId: number,
  refusal: (ride: Ride) => RideRefusal | undefined,
  change: (ride: Ride) => void,
): RideOutcome {
  return db
    .transaction((): RideOutcome => {
      const ride = findRide(db, rideId);
      if (!ride || ride.rider_id !== riderId) return undefined;
      const refused = refusal(ride);
      if (refused) return { refused };
      change(ride);
      return { ride: findRide(db, rideId) as Ride };
    })
    .immediate();
}

function isExpired(ride: Ride): boolean {
  return ride.start_time === null && ride.reservation_time <= reservationCutoff();
}

/** Cancels a reservation that has not started; an expired one may be cancelled too. */
export function cancelRide(db: Database, rideId: number, riderId: number, reasons: string[]): RideOutcome {
  return act(
    db,
    rideId,
    riderId,
    (ride) => (ride.cancelled ? 'cancelled' : ride.start_time !== null ? 'started' : undefined),
    () => {
      db.prepare(`UPDATE bike_rides SET cancelled = 1, cancel_reasons = ?, updated_at = ? WHERE id = ?`).run(
        JSON.stringify(reasons),
        now(),
        rideId,
      );
    },
  );
}

/** Starts a reservation within its 30 minutes: the bike goes in use where it stands. */
export function startRide(db: Database, rideId: number, riderId: number): RideOutcome {
  return act(
    db,
    rideId,
    riderId,
    (ride) =>
      ride.cancelled
        ? 'cancelled'
        : ride.start_time !== null
          ? 'started'
          : isExpired(ride)
            ? 'expired'
            : undefined,
    (ride) => {
      const at = now();
      db.prepare(
        `UPDATE bike_rides
         SET start_time = @at, updated_at = @at,
             start_lat = (SELECT lat FROM bikes WHERE id = @bikeId),
             start_lng = (SELECT lng FROM bikes WHERE id = @bikeId)
         WHERE id = @rideId`,
      ).run({ at, bikeId: ride.bike_id, rideId });
      db.prepare('UPDATE bikes SET status_cd = ?, updated_at = ? WHERE id = ?').run(
        BIKE_STATUS.inUse,
        at,
        ride.bike_id,
      );
    },
  );
}

// The ride's own plan; for a ride made without one, the rider's plan, else paying by the minute.
const PRICE_OF_RIDE = `
  SELECT interval, cost_per_minute FROM plans
  WHERE id = COALESCE(
    @planId,
    (SELECT plan_id FROM users WHERE id = @riderId),
    (SELECT id FROM plans WHERE interval = 'minute' ORDER BY position LIMIT 1))`;

/** Ends a started ride where the rider left the bike, prices it, and frees the bike there. */
export function endRide(db: Database, rideId: number, riderId: number, at: Position): RideOutcome {
  return act(
    db,
    rideId,
    riderId,
    (ride) => (ride.start_time === null ? 'not started' : ride.end_time !== null ? 'ended' : undefined),
    (ride) => {
      const end = now();
      const price = db.prepare(PRICE_OF_RIDE).get({ planId: ride.plan_id, riderId }) as PlanPrice | undefined;
      const cost = rideCost(price, new Date(ride.start_time as string), new Date(end));
      db.prepare(
        `UPDATE bike_rides SET end_time = @end, end_lat = @lat, end_lng = @lng, cost = @cost, updated_at = @end
         WHERE id = @rideId`,
      ).run({ end, lat: at.lat, lng: at.lng, cost, rideId });
      db.prepare('UPDATE bikes SET lat = ?, lng = ?, status_cd = ?, updated_at = ? WHERE id = ?').run(
        at.lat,
        at.lng,
        BIKE_STATUS.available,
        end,
        ride.bike_id,
      );
    },
  );
}

/**
 * Records a rider's wish for a premium bike of one type and asks the owner of every such bike
 * within walking distance, one notification per bike.
 */
export function openPremiumRequest(
  db: Database,
  rider: Rider,
  bikeTypeId: number,
  from: Position,
): { requestId: number } | { refused: 'already reserved' | 'none nearby' | 'request waiting' } {
  return db
    .transaction(() => {
      if (currentRideOf(db, rider.id)) return { refused: 'already reserved' as const };
      // One request at a time: a second one would only ask the same owners again.
      if (openRequestOf(db, rider.id) !== undefined) return { refused: 'request waiting' as const };
      const bikes = withinWalkingDistance(
        findBikes(db, 'premium', rider.id).filter(
          (bike) => bike.bike_type.id === bikeTypeId && bike.owner_id !== rider.id,
        ),
        from,
      );
      if (bikes.length === 0) return { refused: 'none nearby' as const };
      const requestId = Number(
        db
          .prepare('INSERT INTO ride_requests (user_id, bike_type_id, lat, lng) VALUES (?, ?, ?, ?)')
          .run(rider.id, bikeTypeId, from.lat, from.lng).lastInsertRowid,
      );
      for (const bike of bikes) {
        insertNotification(db, {
          user_id: bike.owner_id,
          title: 'Premium Bike Request',
          message: `You have a premium bike rental request for ${bike.name}!`,
          other: { request_id: requestId, bike_id: bike.id, bike_name: bike.name },
        });
      }
      return { requestId };
    })
    .immediate();
}

/** How many of the newest rides a ride list holds; the `/all` lists hold every one. */
export const RECENT_RIDES = 50;

/** A ride of the past, as the demo history has it: reserved, then ended, cancelled or let expire. */
export interface PastRide extends NewRide {
  reservation_time: string;
  start_time: string | null;
  end_time: string | null;
  cancelled: boolean;
  cancel_reasons: string[] | null;
  cost: number | null;
  start_lat: number | null;
  start_lng: number | null;
  end_lat: number | null;
  end_lng: number | null;
}

export function insertPastRide(db: Database, ride: PastRide): number {
  const result = db
    .prepare(
      `INSERT INTO bike_rides (bike_id, rider_id, plan_id, lat, lng, distance, request_id, reservation_time,
                               start_time, end_time, cancelled, cancel_reasons, cost, start_lat, start_lng,
                               end_lat, end_lng, created_at, updated_at)
       VALUES (@bike_id, @rider_id, @plan_id, @lat, @lng, @distance, @request_id, @reservation_time,
               @start_time, @end_time, @cancelled, @cancel_reasons, @cost, @start_lat, @start_lng,
               @end_lat, @end_lng, @reservation_time, COALESCE(@end_time, @reservation_time))`,
    )
    .run({
      ...ride,
      cancelled: ride.cancelled ? 1 : 0,
      cancel_reasons: ride.cancel_reasons === null ? null : JSON.stringify(ride.cancel_reasons),
    });
  return Number(result.lastInsertRowid);
}
