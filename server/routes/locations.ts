import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { rideFacts } from '../db/lookups';
import { insertRideLocation } from '../db/ride_locations';
import { signedInUser } from '../http/auth';
import type { AppEnv } from '../http/env';
import { httpError } from '../http/errors';
import { readId, required } from '../http/field_rules';
import { FieldErrors, memberOf, readChoice, readNumber } from '../http/fields';
import { readJson } from '../http/read_json';

export function locationsRoutes(db: Database): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // One point of the route of the rider's ride under way.
  routes.post('/', async (c) => {
    const user = signedInUser(c);
    const fields = memberOf(await readJson(c), 'location');
    const errors = new FieldErrors();
    readChoice(fields, 'type', errors, ['ride']);
    const latitude = readNumber(fields, 'latitude', errors, { min: -90, max: 90 });
    const longitude = readNumber(fields, 'longitude', errors, { min: -180, max: 180 });
    const rideId = readId(fields, 'bike_ride_id', errors);
    const hasLatitude = required(errors, 'latitude', latitude);
    const hasLongitude = required(errors, 'longitude', longitude);
    const hasRide = required(errors, 'bike_ride_id', rideId);
    if (!hasLatitude || !hasLongitude || !hasRide || !errors.empty) throw httpError(422, errors.messages);
    const ride = rideFacts(db, rideId);
    if (ride?.rider_id !== user.id) throw httpError(422, { bike_ride_id: ['is not one of your rides'] });
    if (ride.cancelled || ride.start_time === null)
      throw httpError(422, { bike_ride_id: ['has not started'] });
    if (ride.end_time !== null) throw httpError(422, { bike_ride_id: ['has ended'] });
    return c.json(insertRideLocation(db, { bike_ride_id: ride.id, latitude, longitude }), 201);
  });

  return routes;
}
