import type { Database } from 'better-sqlite3';
import type { DropOffCheck } from '../../src/rules/drop_off';
import { endWithinReach, pinSlack, type Waypoint } from '../../src/rules/reach';
import { type RiderPosition, startWithinReach } from '../../src/rules/start';
import { milesBetween, type Position } from '../geo';
import { sizesFitting, WALKING_RADIUS_MILES } from '../matching';
import { type PlanPrice, rideCost } from '../ride_cost';
import { dropOffAt, LATE_END_TO_CHECK_MS } from '../ride_rules';
import { displayTime } from '../serializers/display_time';
import { nearBikes } from './bike_search';
import { BIKE_SIZES, BIKE_STATUS, findBike, findBikesByIds, isOfferable, reservationCutoff } from './bikes';
import { insertIssue, openDropOffIssue } from './issues';
import { noteCombinationGivenOut } from './locks';
import { insertNotification } from './notifications';
import { openRequestOf } from './open_requests';
import { lastRoutePoint } from './ride_locations';
import { tellRideCancelled } from './ride_notices';
import { statement } from './statements';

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
  /** How the end's drop-off was judged with its accuracy, and its distance to the band's edge. */
  dropoff_check: 'inside' | 'uncertain' | null;
  dropoff_edge_metres: number | null;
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
         lat, lng, start_lat, start_lng, end_lat, end_lng, distance, plan_id, request_id, dropoff_check,
         dropoff_edge_metres, created_at, updated_at,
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
  const row = statement(db, `${SELECT_RIDE} WHERE id = ?`).get(id) as RideRow | undefined;
  return row && fromRow(row);
}

/** Rides newest first: of one rider, of one bike, or of both; `limit` keeps the newest only. */
export function findRides(db: Database, filter: { riderId?: number; bikeId?: number }, limit = -1): Ride[] {
  const conditions = [
    filter.riderId === undefined ? '' : 'rider_id = @riderId',
    filter.bikeId === undefined ? '' : 'bike_id = @bikeId',
  ].filter(Boolean);
  const where = conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`;
  const rows = statement(db, `${SELECT_RIDE} ${where} ${NEWEST_FIRST} LIMIT @limit`).all({
    ...filter,
    limit,
  }) as RideRow[];
  return rows.map(fromRow);
}

/** The rider's ride in hand: the newest that is neither cancelled, ended nor an expired reservation. */
export function currentRideOf(db: Database, riderId: number): Ride | undefined {
  const row = statement(
    db,
    `${SELECT_RIDE} WHERE rider_id = @riderId AND ${CURRENT} ${NEWEST_FIRST} LIMIT 1`,
  ).get({ riderId, cutoff: reservationCutoff() }) as RideRow | undefined;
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
  const result = statement(
    db,
    `INSERT INTO bike_rides (bike_id, rider_id, plan_id, lat, lng, distance, request_id, reservation_time)
       VALUES (@bike_id, @rider_id, @plan_id, @lat, @lng, @distance, @request_id, @reservation_time)`,
  ).run({ ...ride, reservation_time: reservationTime });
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

/** The bike a wish picks, or why none: read without holding the write lock. */
function pickBike(
  db: Database,
  rider: Rider,
  wish: Wish,
  taken: number[],
): { bikeId: number; distance: number | null } | { refused: ReservationRefusal } {
  if (wish.kind === 'bike') {
    const wanted = findBike(db, wish.bikeId, rider.id);
    if (!wanted?.available) return { refused: 'bike unavailable' };
    if (wanted.request) return { refused: 'premium bike' };
    const distance =
      wish.from && wanted.lat !== null && wanted.lng !== null
        ? milesBetween(wish.from, { lat: wanted.lat, lng: wanted.lng })
        : null;
    return { bikeId: wanted.id, distance };
  }
  const near = { selection: 'offered', from: wish.from, radius: WALKING_RADIUS_MILES, limit: 1 } as const;
  const [nearest] = nearBikes(db, { ...near, exclude: [...wish.rejected, ...taken] });
  if (!nearest) {
    const passedOver = wish.rejected.size > 0 && nearBikes(db, { ...near, exclude: taken }).length > 0;
    return { refused: passedOver ? 'only rejected' : 'none nearby' };
  }
  // The nearest bike of a size that fits the rider, when one is in reach; else the nearest.
  const sizes =
    rider.height === null ? [] : sizesFitting(rider.height).map((size) => BIKE_SIZES.indexOf(size));
  const [fitting] =
    sizes.length === 0 ? [] : nearBikes(db, { ...near, sizes, exclude: [...wish.rejected, ...taken] });
  const bike = fitting ?? nearest;
  return { bikeId: bike.id, distance: bike.distance };
}

// A bike picked by a search may be taken by another rider before the write: pick again.
const PICK_ATTEMPTS = 3;

/**
 * Reserves a bike for the rider. The search reads without the write lock; the check that the
 * rider holds no ride and the bike is still free, and the insert, happen in one transaction, so
 * two riders asking at once never hold the same bike.
 */
export function reserveBike(db: Database, rider: Rider, wish: Wish): Reservation {
  if (currentRideOf(db, rider.id)) return { refused: 'already reserved' };
  const taken: number[] = [];
  for (let attempt = 0; attempt < PICK_ATTEMPTS; attempt++) {
    const pick = pickBike(db, rider, wish, taken);
    if ('refused' in pick) return pick;
    const reservation = db
      .transaction((): Reservation | undefined => {
        if (currentRideOf(db, rider.id)) return { refused: 'already reserved' };
        if (!isOfferable(db, pick.bikeId)) return undefined;
        const id = insertRide(db, {
          bike_id: pick.bikeId,
          rider_id: rider.id,
          plan_id: rider.plan_id,
          lat: wish.from?.lat ?? null,
          lng: wish.from?.lng ?? null,
          distance: pick.distance,
          request_id: null,
        });
        return { ride: findRide(db, id) as Ride };
      })
      .immediate();
    if (reservation) return reservation;
    if (wish.kind === 'bike') return { refused: 'bike unavailable' };
    taken.push(pick.bikeId);
  }
  return { refused: 'none nearby' };
}

export type RideRefusal =
  | 'cancelled'
  | 'started'
  | 'not started'
  | 'ended'
  | 'expired'
  /** the rider is not at the bike */
  | 'too far'
  /** the end lies in the shaded band around a home riding area */
  | 'outside home area'
  /** the end's position cannot tell which side of the band's edge it is, and no ride photo shows it */
  | 'photo needed'
  /** no bike could have got to the end in the ride's time */
  | 'out of reach'
  /** the end's recorded time lies after now, before the start or before the last route point */
  | 'end in the future'
  | 'end before start'
  | 'end before last point';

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
    (ride) => {
      statement(
        db,
        `UPDATE bike_rides SET cancelled = 1, cancel_reasons = ?, updated_at = ? WHERE id = ?`,
      ).run(JSON.stringify(reasons), now(), rideId);
      tellRideCancelled(db, ride);
    },
  );
}

function bikePosition(db: Database, bikeId: number): Position | undefined {
  const row = statement(db, 'SELECT lat, lng FROM bikes WHERE id = ?').get(bikeId) as
    | { lat: number | null; lng: number | null }
    | undefined;
  return row?.lat == null || row.lng == null ? undefined : { lat: row.lat, lng: row.lng };
}

function startRefusal(db: Database, ride: Ride, rider: RiderPosition): RideRefusal | undefined {
  if (ride.cancelled) return 'cancelled';
  if (ride.start_time !== null) return 'started';
  if (isExpired(ride)) return 'expired';
  const bike = bikePosition(db, ride.bike_id);
  return bike && startWithinReach(rider, bike) ? undefined : 'too far';
}

/**
 * Starts a reservation within its 30 minutes, for a rider at the bike: the bike goes in use
 * where it stands, and its combination is given out once more.
 */
export function startRide(db: Database, rideId: number, riderId: number, rider: RiderPosition): RideOutcome {
  return act(
    db,
    rideId,
    riderId,
    (ride) => startRefusal(db, ride, rider),
    (ride) => {
      const at = now();
      statement(
        db,
        `UPDATE bike_rides
         SET start_time = @at, updated_at = @at,
             start_lat = (SELECT lat FROM bikes WHERE id = @bikeId),
             start_lng = (SELECT lng FROM bikes WHERE id = @bikeId)
         WHERE id = @rideId`,
      ).run({ at, bikeId: ride.bike_id, rideId });
      statement(db, 'UPDATE bikes SET status_cd = ?, updated_at = ? WHERE id = ?').run(
        BIKE_STATUS.inUse,
        at,
        ride.bike_id,
      );
      // The started ride's bike record carries the combination to its rider.
      noteCombinationGivenOut(db, ride.bike_id);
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

/** Where the bike stood when the ride started, and when. */
function startOf(ride: Ride): Waypoint | undefined {
  if (ride.start_lat === null || ride.start_lng === null || ride.start_time === null) return undefined;
  return { at: { lat: ride.start_lat, lng: ride.start_lng }, time: new Date(ride.start_time) };
}

/** How far ahead of the service's clock a phone's clock may run. */
export const CLOCK_SKEW_MS = 60_000;

/** An end the rider made: where, how well the phone knew it, and when, if the phone recorded it earlier. */
export interface ReportedEnd extends RiderPosition {
  endedAt: Date | undefined;
  /** The first time after `endedAt` that the rider's session was online and could have sent the end. */
  onlineAt?: Date | undefined;
}

/**
 * When the ride is billed to have ended: the time the phone recorded, else now; but no earlier
 * than the phone was online after it, and a clock a little ahead counts as now.
 */
function endTimeOf(end: ReportedEnd, received: Date): Date {
  const claimed = end.endedAt && end.endedAt < received ? end.endedAt : received;
  const evidenced = end.onlineAt && end.onlineAt > claimed ? end.onlineAt : claimed;
  return evidenced < received ? evidenced : received;
}

/**
 * An end that arrives long after the time it is billed to was made offline, or backdated: it is
 * billed so, and staff are asked to look at it.
 */
function noteLateEnd(db: Database, ride: Ride, end: ReportedEnd, billed: Date, received: Date): void {
  if (received.getTime() - billed.getTime() <= LATE_END_TO_CHECK_MS) return;
  const claimed = end.endedAt ?? billed;
  // Written in the zone of the bike's city, as staff there read it.
  const city = statement(db, 'SELECT city FROM bikes WHERE id = ?', 'pluck').get(ride.bike_id) as
    | string
    | null;
  const at = (time: Date) => displayTime(time.toISOString(), city);
  const billedTo =
    billed.getTime() === claimed.getTime()
      ? ''
      : ` It is billed to ${at(billed)}, when the phone was online.`;
  insertIssue(db, {
    bike_id: ride.bike_id,
    notes:
      `Ride end to check: ride #${ride.id} was ended on the phone at ${at(claimed)}` +
      ` and its end arrived at ${at(received)}.${billedTo}`,
    completed: false,
  });
}

function hasRidePhoto(db: Database, rideId: number): boolean {
  return statement(db, 'SELECT 1 FROM bike_photos WHERE bike_ride_id = ?').get(rideId) !== undefined;
}

function endRefusal(
  db: Database,
  ride: Ride,
  end: ReportedEnd,
  received: Date,
  dropOff: DropOffCheck,
): RideRefusal | undefined {
  if (ride.start_time === null) return 'not started';
  if (ride.end_time !== null) return 'ended';
  if (end.endedAt) {
    if (end.endedAt.getTime() > received.getTime() + CLOCK_SKEW_MS) return 'end in the future';
    if (end.endedAt < new Date(ride.start_time)) return 'end before start';
    const last = lastRoutePoint(db, ride.id);
    if (last && end.endedAt < last.time) return 'end before last point';
  }
  if (dropOff.answer === 'outside') return 'outside home area';
  if (dropOff.answer === 'uncertain' && !hasRidePhoto(db, ride.id)) return 'photo needed';
  const reached = endWithinReach(
    startOf(ride),
    lastRoutePoint(db, ride.id),
    end,
    { endedAt: end.endedAt, received },
    pinSlack(end.accuracy),
  );
  return reached ? undefined : 'out of reach';
}

/**
 * Ends a started ride where the rider left the bike, prices it to the time it ended, and frees the
 * bike there. An end refused by the ride rules changes nothing: the bike stays where the ride has
 * it. `noted` runs in the same transaction, for the phone's entry id of the end.
 */
export function endRide(
  db: Database,
  rideId: number,
  riderId: number,
  end: ReportedEnd,
  noted: (ride: Ride) => void = () => {},
): RideOutcome {
  const at = { lat: end.lat, lng: end.lng };
  const received = new Date();
  const dropOff = dropOffAt(at, end.accuracy);
  return act(
    db,
    rideId,
    riderId,
    (ride) => endRefusal(db, ride, end, received, dropOff),
    (ride) => {
      const billed = endTimeOf(end, received);
      const ended = billed.toISOString();
      const changed = received.toISOString();
      const price = statement(db, PRICE_OF_RIDE).get({ planId: ride.plan_id, riderId }) as
        | PlanPrice
        | undefined;
      const cost = rideCost(price, new Date(ride.start_time as string), new Date(ended));
      statement(
        db,
        `UPDATE bike_rides SET end_time = @ended, end_lat = @lat, end_lng = @lng, cost = @cost,
           dropoff_check = @check, dropoff_edge_metres = @edge, updated_at = @changed
         WHERE id = @rideId`,
      ).run({
        ended,
        changed,
        lat: at.lat,
        lng: at.lng,
        cost,
        check: dropOff.answer,
        edge: dropOff.metresToEdge,
        rideId,
      });
      statement(db, 'UPDATE bikes SET lat = ?, lng = ?, status_cd = ?, updated_at = ? WHERE id = ?').run(
        at.lat,
        at.lng,
        BIKE_STATUS.available,
        changed,
        ride.bike_id,
      );
      if (dropOff.answer === 'uncertain') openDropOffIssue(db, ride, dropOff, end.accuracy);
      noteLateEnd(db, ride, end, billed, received);
      noted(ride);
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
  // The owners to ask are looked for before the write lock is taken, as for a reservation.
  const near = nearBikes(db, {
    selection: 'premium',
    from,
    radius: WALKING_RADIUS_MILES,
    bikeTypeId,
    notOwnedBy: rider.id,
  });
  const bikes = findBikesByIds(
    db,
    near.map((bike) => bike.id),
    rider.id,
  );
  return db
    .transaction(() => {
      if (currentRideOf(db, rider.id)) return { refused: 'already reserved' as const };
      // One request at a time: a second one would only ask the same owners again.
      if (openRequestOf(db, rider.id) !== undefined) return { refused: 'request waiting' as const };
      if (bikes.length === 0) return { refused: 'none nearby' as const };
      const requestId = Number(
        statement(db, 'INSERT INTO ride_requests (user_id, bike_type_id, lat, lng) VALUES (?, ?, ?, ?)').run(
          rider.id,
          bikeTypeId,
          from.lat,
          from.lng,
        ).lastInsertRowid,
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
export type PastRide = NewRide &
  Pick<
    Ride,
    | 'reservation_time'
    | 'start_time'
    | 'end_time'
    | 'cancelled'
    | 'cancel_reasons'
    | 'cost'
    | 'start_lat'
    | 'start_lng'
    | 'end_lat'
    | 'end_lng'
  >;

export function insertPastRide(db: Database, ride: PastRide): number {
  const result = statement(
    db,
    `INSERT INTO bike_rides (bike_id, rider_id, plan_id, lat, lng, distance, request_id, reservation_time,
                               start_time, end_time, cancelled, cancel_reasons, cost, start_lat, start_lng,
                               end_lat, end_lng, created_at, updated_at)
       VALUES (@bike_id, @rider_id, @plan_id, @lat, @lng, @distance, @request_id, @reservation_time,
               @start_time, @end_time, @cancelled, @cancel_reasons, @cost, @start_lat, @start_lng,
               @end_lat, @end_lng, @reservation_time, COALESCE(@end_time, @reservation_time))`,
  ).run({
    ...ride,
    cancelled: ride.cancelled ? 1 : 0,
    cancel_reasons: ride.cancel_reasons === null ? null : JSON.stringify(ride.cancel_reasons),
  });
  return Number(result.lastInsertRowid);
}
