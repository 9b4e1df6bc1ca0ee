import type { Database } from 'better-sqlite3';
import { RESERVATION_MINUTES } from './bikes';
import { insertNotification, type NewNotification } from './notifications';
import { REQUEST_OPEN_SECONDS, requestCutoff } from './open_requests';
import { statement } from './statements';

/** The rider is told this long before a reservation runs out. */
const REMINDER_MINUTES = 5;
/** Requests that closed longer ago than this are not told about any more (the service was down). */
const TOO_LATE_MS = 10 * 60_000;

interface Offer {
  owner_id: number;
  bike_id: number;
  bike_name: string;
}

/** The owners and bikes a premium request was offered to. */
function offersOf(db: Database, requestId: number): Offer[] {
  return statement(
    db,
    `SELECT user_id AS owner_id, json_extract(other, '$.bike_id') AS bike_id,
              json_extract(other, '$.bike_name') AS bike_name
       FROM notifications
       WHERE json_extract(other, '$.request_id') = ? AND json_extract(other, '$.bike_id') IS NOT NULL
       ORDER BY id`,
  ).all(requestId) as Offer[];
}

function tellClosed(db: Database, offer: Offer, message: string): void {
  insertNotification(db, {
    user_id: offer.owner_id,
    title: 'Request closed',
    message,
    other: { bike_id: offer.bike_id, bike_name: offer.bike_name, cancelled: true },
  });
}

/**
 * An owner took the request: the rider hears that the ride is theirs, and every other owner
 * asked that the request is gone. Run in the acceptance's transaction.
 */
export function tellAccepted(db: Database, requestId: number, rideId: number, bikeId: number): void {
  const offers = offersOf(db, requestId);
  const taken = offers.find((offer) => offer.bike_id === bikeId);
  const rider = statement(db, 'SELECT user_id FROM ride_requests WHERE id = ?', 'pluck').get(
    requestId,
  ) as number;
  insertNotification(db, {
    user_id: rider,
    title: 'Premium bike found',
    message: `${taken?.bike_name ?? 'A premium bike'} is yours: its owner will meet you at the bike.`,
    other: { bike_ride_id: rideId, success: true },
  });
  for (const offer of offers) {
    if (offer.bike_id === bikeId) continue;
    tellClosed(db, offer, `Another owner took the premium request for ${offer.bike_name}.`);
  }
}

/** The rider cancelled a ride that an owner accepted: the owner need not come. */
export function tellRideCancelled(db: Database, ride: { bike_id: number; request_id: number | null }): void {
  if (ride.request_id === null) return;
  const bike = statement(db, 'SELECT owner_id, name FROM bikes WHERE id = ?').get(ride.bike_id) as
    | { owner_id: number; name: string }
    | undefined;
  if (!bike) return;
  insertNotification(db, {
    user_id: bike.owner_id,
    title: 'Ride cancelled',
    message: `The rider cancelled the premium ride on ${bike.name}.`,
    other: { bike_id: ride.bike_id, bike_name: bike.name, cancelled: true },
  });
}

/** Tells the owners asked for each request that closed unanswered since the last look; a withdrawn one was told at once. */
export function tellRequestsClosed(db: Database, now: Date = new Date()): number {
  const closed = statement(
    db,
    `SELECT id FROM ride_requests
       WHERE bike_id IS NULL AND withdrawn_at IS NULL AND closing_told_at IS NULL
         AND created_at <= ? AND created_at > ?`,
    'pluck',
  ).all(
    requestCutoff(now),
    new Date(now.getTime() - REQUEST_OPEN_SECONDS * 1000 - TOO_LATE_MS).toISOString(),
  ) as number[];
  for (const requestId of closed) {
    db.transaction(() => {
      const told = statement(
        db,
        'UPDATE ride_requests SET closing_told_at = ? WHERE id = ? AND closing_told_at IS NULL',
      ).run(now.toISOString(), requestId);
      if (told.changes !== 1) return;
      for (const offer of offersOf(db, requestId))
        tellClosed(db, offer, `The premium request for ${offer.bike_name} closed unanswered.`);
    }).immediate();
  }
  return closed.length;
}

interface UnstartedReservation {
  id: number;
  rider_id: number;
  name: string;
}

/**
 * Tells the rider of each unstarted reservation made within `[since, until]` once, marking it in
 * `toldColumn` so that no later look tells it again.
 */
function tellUnstartedReservations(
  db: Database,
  toldColumn: 'reminded_at' | 'lapse_told_at',
  since: Date,
  until: Date,
  now: Date,
  notice: (ride: UnstartedReservation) => Omit<NewNotification, 'user_id'>,
): number {
  const due = statement(
    db,
    `SELECT r.id, r.rider_id, b.name FROM bike_rides r JOIN bikes b ON b.id = r.bike_id
       WHERE r.${toldColumn} IS NULL AND r.cancelled = 0 AND r.start_time IS NULL AND r.end_time IS NULL
         AND r.reservation_time <= ? AND r.reservation_time > ?`,
  ).all(until.toISOString(), since.toISOString()) as UnstartedReservation[];
  for (const ride of due) {
    db.transaction(() => {
      const marked = statement(
        db,
        `UPDATE bike_rides SET ${toldColumn} = ? WHERE id = ? AND ${toldColumn} IS NULL AND start_time IS NULL`,
      ).run(now.toISOString(), ride.id);
      if (marked.changes !== 1) return;
      insertNotification(db, { user_id: ride.rider_id, ...notice(ride) });
    }).immediate();
  }
  return due.length;
}

const minutesBefore = (now: Date, minutes: number) => new Date(now.getTime() - minutes * 60_000);

/** Tells each rider whose reservation runs out within the next minutes, once, to go to the bike. */
export function remindReservations(db: Database, now: Date = new Date()): number {
  return tellUnstartedReservations(
    db,
    'reminded_at',
    minutesBefore(now, RESERVATION_MINUTES),
    minutesBefore(now, RESERVATION_MINUTES - REMINDER_MINUTES),
    now,
    (ride) => ({
      title: 'Your reservation ends soon',
      message: `${ride.name} is held for you ${REMINDER_MINUTES} more minutes: start the ride at the bike.`,
      other: { bike_ride_id: ride.id },
    }),
  );
}

/**
 * Tells each rider whose reservation ran out unused since the last look, once, that the bike is
 * free again, leading home to find another.
 */
export function tellReservationsLapsed(db: Database, now: Date = new Date()): number {
  return tellUnstartedReservations(
    db,
    'lapse_told_at',
    new Date(minutesBefore(now, RESERVATION_MINUTES).getTime() - TOO_LATE_MS),
    minutesBefore(now, RESERVATION_MINUTES),
    now,
    (ride) => ({
      title: 'Your reservation ended',
      message: `${ride.name} was held for you ${RESERVATION_MINUTES} minutes and is free again.`,
      other: { url: 'home' },
    }),
  );
}
