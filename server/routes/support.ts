/*
 * Takes a support request from a signed-in user, checks it and stores it. The fields are read and
 * compared before anything is refused for them, so one 422 can report several, and the insert runs
 * only when no error was collected. The reply echoes the stored ids and reason together with a
 * fixed text of thanks.
 */
import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { rideFacts } from '../db/lookups';
import { insertSupportRequest, SUPPORT_REASONS } from '../db/support_requests';
import { signedInRoutes } from '../http/auth';
import type { SignedInEnv } from '../http/env';
import { httpError } from '../http/errors';
import { readId, required } from '../http/field_rules';
import { FieldErrors, memberOf, readChoice, readText } from '../http/fields';
import { readJson } from '../http/read_json';

export const SUPPORT_THANKS = 'Thanks for letting us know. Our support team will get back to you shortly.';

export function supportRoutes(db: Database): Hono<SignedInEnv> {
  const routes = signedInRoutes();

  routes.post('/', async (c) => {
    const user = c.get('user');
    const fields = memberOf(await readJson(c), 'support');
    const errors = new FieldErrors();
    const reason = readChoice(fields, 'reason', errors, SUPPORT_REASONS, { required: true });
    const hasReason = required(errors, 'reason', reason);
    const message = readText(fields, 'message', errors, { max: 5000 }) ?? '';
    const rideId = readId(fields, 'bike_ride_id', errors) ?? null;
    const bikeId = readId(fields, 'bike_id', errors) ?? null;
    // A request about a ride names one of the sender's rides, and that ride's bike.
    const ride = rideId === null ? undefined : rideFacts(db, rideId);
    // A ride that does not exist and one of another rider both end as undefined here and get the
    // same error, so the answer does not tell them apart.
    const ownRide = ride?.rider_id === user.id ? ride : undefined;
    if (rideId !== null && !ownRide) errors.add('bike_ride_id', 'is not one of your rides');
    if (bikeId !== null && rideId === null) errors.add('bike_id', 'needs the ride it was used on');
    // Compared only when the ride is the sender's; for a foreign ride the error stays on
    // bike_ride_id alone.
    if (bikeId !== null && ownRide && ownRide.bike_id !== bikeId)
      errors.add('bike_id', 'is not the bike of that ride');
    if (!hasReason || !errors.empty) throw httpError(422, errors.messages);

    const id = insertSupportRequest(db, {
      user_id: user.id,
      reason,
      message,
      bike_ride_id: rideId,
      bike_id: bikeId,
    });
    return c.json({ id, reason, bike_ride_id: rideId, bike_id: bikeId, message: SUPPORT_THANKS }, 201);
  });

  return routes;
}
