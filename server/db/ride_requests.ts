import type { Database } from 'better-sqlite3';
import { milesBetween } from '../geo';
import { currentRideOf, insertRide } from './bike_rides';
import { findBike } from './bikes';
import { insertNotification } from './notifications';
import { isOpen, openRequestOf } from './open_requests';
import { tellAccepted } from './ride_notices';
import { statement } from './statements';

export interface RideRequest {
  id: number;
  user_id: number;
  bike_type_id: number;
  lat: number;
  lng: number;
  /** the bike whose owner accepted, null while open */
  bike_id: number | null;
  accepted_at: string | null;
  /** when the rider withdrew it, null while it stands */
  withdrawn_at: string | null;
  created_at: string;
}

export function findRideRequest(db: Database, id: number): RideRequest | undefined {
  return statement(db, 'SELECT * FROM ride_requests WHERE id = ?').get(id) as RideRequest | undefined;
}

/** The ride made for an accepted request. */
export function rideOfRequest(db: Database, requestId: number): number | undefined {
  return statement(db, 'SELECT id FROM bike_rides WHERE request_id = ? ORDER BY id LIMIT 1', 'pluck').get(
    requestId,
  ) as number | undefined;
}

// A request is offered to an owner by a notification that names it together with one bike.
const OFFERED = `
  SELECT 1 FROM notifications
  WHERE user_id = @userId AND json_extract(other, '$.request_id') = @requestId
    AND json_extract(other, '$.bike_id') IS NOT NULL`;

/** Whether the request was offered to this user, for any bike, or for the one given. */
export function wasOfferedTo(db: Database, requestId: number, userId: number, bikeId?: number): boolean {
  const forBike = bikeId === undefined ? '' : " AND json_extract(other, '$.bike_id') = @bikeId";
  return statement(db, `${OFFERED}${forBike}`).get({ requestId, userId, bikeId }) !== undefined;
}

export type Refusal =
  | 'not offered'
  | 'not your bike'
  | 'bike unavailable'
  | 'not premium'
  | 'other type'
  | 'taken'
  | 'closed'
  | 'withdrawn'
  | 'rider busy';

export type Acceptance = { rideId: number } | { refused: Refusal };

export const CONFIRMATION = {
  title: 'Success!',
  message: 'Please meet the rider outside of your bike in the next 30 minutes.',
};

/**
 * The owner's yes to a premium request. The check that nobody accepted before and the writes
 * (the request's bike, the rider's ride, the owner's confirmation) happen in one immediate
 * transaction, so of two acceptances at once exactly one makes a ride.
 */
export function acceptRideRequest(
  db: Database,
  requestId: number,
  ownerId: number,
  bikeId: number,
): Acceptance {
  return db
    .transaction((): Acceptance => {
      const request = findRideRequest(db, requestId);
      if (!request || !wasOfferedTo(db, requestId, ownerId, bikeId)) return { refused: 'not offered' };
      const bike = findBike(db, bikeId, ownerId);
      if (!bike || bike.owner_id !== ownerId) return { refused: 'not your bike' };
      if (request.bike_id !== null) return { refused: 'taken' };
      if (request.withdrawn_at !== null) return { refused: 'withdrawn' };
      if (!isOpen(request)) return { refused: 'closed' };
      if (!bike.request) return { refused: 'not premium' };
      if (bike.bike_type.id !== request.bike_type_id) return { refused: 'other type' };
      if (!bike.available || bike.lat === null || bike.lng === null) return { refused: 'bike unavailable' };
      if (currentRideOf(db, request.user_id)) return { refused: 'rider busy' };

      const claimed = statement(
        db,
        `UPDATE ride_requests SET bike_id = ?, accepted_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
         WHERE id = ? AND bike_id IS NULL`,
      ).run(bikeId, requestId);
      if (claimed.changes !== 1) return { refused: 'taken' };
      const rider = statement(db, 'SELECT plan_id FROM users WHERE id = ?').get(request.user_id) as {
        plan_id: number | null;
      };
      const from = { lat: request.lat, lng: request.lng };
      const rideId = insertRide(db, {
        bike_id: bikeId,
        rider_id: request.user_id,
        plan_id: rider.plan_id,
        lat: from.lat,
        lng: from.lng,
        distance: milesBetween(from, { lat: bike.lat, lng: bike.lng }),
        request_id: requestId,
      });
      insertNotification(db, { user_id: ownerId, ...CONFIRMATION, other: { request_id: requestId } });
      tellAccepted(db, requestId, rideId, bikeId);
      return { rideId };
    })
    .immediate();
}

/** What the owners a withdrawn request was offered to are told; the open app closes its offer on it. */
export const WITHDRAWAL = {
  title: 'Ride Cancelled',
  message: "We're sorry, but the rider has cancelled this request.",
};

export type Withdrawal = { request: RideRequest } | { refused: 'none open' | 'accepted' };

/**
 * The rider takes back their open premium request. In one immediate transaction with the
 * acceptances, so a request is either accepted (and the withdrawal refused) or withdrawn (and
 * every later acceptance refused), never both. Each owner it was offered to is told.
 */
export function withdrawRideRequest(db: Database, riderId: number): Withdrawal {
  return db
    .transaction((): Withdrawal => {
      const openId = openRequestOf(db, riderId);
      if (openId === undefined) {
        const newest = statement(
          db,
          'SELECT * FROM ride_requests WHERE user_id = ? ORDER BY id DESC LIMIT 1',
        ).get(riderId) as RideRequest | undefined;
        // Accepted a moment ago: the ride made for it is the rider's ride in hand.
        const accepted = newest !== undefined && currentRideOf(db, riderId)?.request_id === newest.id;
        return { refused: accepted ? 'accepted' : 'none open' };
      }
      statement(
        db,
        "UPDATE ride_requests SET withdrawn_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?",
      ).run(openId);
      const owners = statement(
        db,
        `SELECT DISTINCT user_id FROM notifications
           WHERE json_extract(other, '$.request_id') = ? AND json_extract(other, '$.bike_id') IS NOT NULL`,
        'pluck',
      ).all(openId) as number[];
      for (const owner of owners) {
        insertNotification(db, {
          user_id: owner,
          ...WITHDRAWAL,
          other: { request_id: openId, cancelled: true },
        });
      }
      return { request: findRideRequest(db, openId) as RideRequest };
    })
    .immediate();
}
