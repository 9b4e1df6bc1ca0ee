/*
 * Records the route of a ride under way, one posted point at a time. A post goes through the field
 * checks, then ownership of the ride, then the look for a repeat, then the ride's state, and last
 * the limits on rate, count and reach; the first stage to fail gives the answer. The point and the
 * note of its entry id are stored together, which is what lets a resend be answered with the
 * stored point.
 */
import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { pointWithinReach, type Waypoint } from '../../src/rules/reach';
import { CLOCK_SKEW_MS } from '../db/bike_rides';
import { type RideFacts, rideFacts } from '../db/lookups';
import {
  findRideLocation,
  insertRideLocation,
  lastRoutePoint,
  routePointCount,
  routePointsRecordedSince,
} from '../db/ride_locations';
import { namesOtherEntry, noteEntry, OTHER_ENTRY, storedFor } from '../db/ride_log_entries';
import { signedInRoutes } from '../http/auth';
import type { SignedInEnv } from '../http/env';
import { httpError } from '../http/errors';
import { readEntryId, readId, required } from '../http/field_rules';
import { FieldErrors, memberOf, readChoice, readNumber } from '../http/fields';
import { readJson } from '../http/read_json';
import { readTime } from '../http/times';

/** A ride of ten hours with a point every few seconds, and then some. */
export const MAX_ROUTE_POINTS = 10_000;

/**
 * At most one point a second of the phone's recorded time, counted over this many seconds so that
 * one late point does not count; a log sent at once after a dead spot keeps its own times.
 */
export const RATE_WINDOW_SECONDS = 10;

/** Where the bike stood when the ride started, and when. */
function startOf(ride: RideFacts): Waypoint | undefined {
  // Without a full start there is no waypoint, and the caller then skips the reach check.
  if (ride.start_lat === null || ride.start_lng === null || ride.start_time === null) return undefined;
  return { at: { lat: ride.start_lat, lng: ride.start_lng }, time: new Date(ride.start_time) };
}

/**
 * The window ends at the new point's own time, not at the server's clock. With nine points stored
 * in it the new one is the tenth and passes; with ten stored it gets 429.
 */
function refuseRateOver(db: Database, ride: RideFacts, time: Date): void {
  const since = new Date(time.getTime() - RATE_WINDOW_SECONDS * 1000);
  if (routePointsRecordedSince(db, ride.id, since) < RATE_WINDOW_SECONDS) return;
  throw httpError(
    429,
    { bike_ride_id: ['sends route points faster than one a second'] },
    { 'Retry-After': '1' },
  );
}

export function locationsRoutes(db: Database): Hono<SignedInEnv> {
  const routes = signedInRoutes();

  // One point of the route of the rider's ride under way.
  routes.post('/', async (c) => {
    const user = c.get('user');
    const fields = memberOf(await readJson(c), 'location');
    const errors = new FieldErrors();
    readChoice(fields, 'type', errors, ['ride']);
    const latitude = readNumber(fields, 'latitude', errors, { min: -90, max: 90 });
    const longitude = readNumber(fields, 'longitude', errors, { min: -180, max: 180 });
    const rideId = readId(fields, 'bike_ride_id', errors);
    const recordedAt = readTime(fields, 'recorded_at', errors);
    const entryId = readEntryId(fields, errors);
    // All three are asked before the throw, so one answer names every missing field.
    const hasLatitude = required(errors, 'latitude', latitude);
    const hasLongitude = required(errors, 'longitude', longitude);
    const hasRide = required(errors, 'bike_ride_id', rideId);
    if (!hasLatitude || !hasLongitude || !hasRide || !errors.empty) throw httpError(422, errors.messages);
    const ride = rideFacts(db, rideId);
    // An unknown ride has no rider_id to match, so it gets the same answer as somebody else's
    // ride.
    if (ride?.rider_id !== user.id) throw httpError(422, { bike_ride_id: ['is not one of your rides'] });
    // A repeat of a point already stored, whose answer the phone did not get.
    const stored = entryId && storedFor(db, ride.id, entryId, 'point');
    // This comes before the checks of state and limits, so a resend still succeeds after the ride
    // has ended or filled up.
    if (stored) return c.json(findRideLocation(db, stored), 200);
    if (entryId && namesOtherEntry(db, ride.id, entryId, 'point'))
      throw httpError(422, { entry_id: [OTHER_ENTRY] });
    if (ride.cancelled || ride.start_time === null)
      throw httpError(422, { bike_ride_id: ['has not started'] });
    if (ride.end_time !== null) throw httpError(422, { bike_ride_id: ['has ended'] });

    // Taken once, so that the default time, the future check and the reach check share one
    // instant.
    const now = new Date();
    const time = recordedAt ?? now;
    refuseRateOver(db, ride, time);
    if (routePointCount(db, ride.id) >= MAX_ROUTE_POINTS) {
      throw httpError(422, {
        bike_ride_id: [`holds ${MAX_ROUTE_POINTS} route points, as many as a ride keeps`],
      });
    }
    const start = startOf(ride);
    const last = lastRoutePoint(db, ride.id);
    const at = { lat: latitude, lng: longitude };
    // At most one of these is reported, and the order matters: the reach check runs last, on times
    // known to be in sequence. With a last point at 10:05, a point at 10:03 is refused and one at
    // 10:05 passes on to the reach check.
    if (time.getTime() > now.getTime() + CLOCK_SKEW_MS) errors.add('recorded_at', 'is in the future');
    else if (time < new Date(ride.start_time)) errors.add('recorded_at', 'is before the ride started');
    else if (last && time < last.time) errors.add('recorded_at', 'is before the ride’s last route point');
    else if (start && !pointWithinReach(start, last, at, time, now)) {
      errors.add('latitude', 'is farther from the ride’s start or last point than a bike can have got');
    }
    errors.throwIfAny();
    // If noting the entry throws, the point is rolled back too; otherwise a resend would store it
    // twice. The trailing call runs the function that transaction() returns.
    const point = db.transaction(() => {
      const inserted = insertRideLocation(db, {
        bike_ride_id: ride.id,
        latitude,
        longitude,
        recorded_at: time.toISOString(),
      });
      if (entryId) noteEntry(db, ride.id, entryId, 'point', inserted.id);
      return inserted;
    })();
    return c.json(point, 201);
  });

  return routes;
}
