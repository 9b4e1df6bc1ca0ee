import type { Database } from 'better-sqlite3';
import { statement } from './db/statements';
import { cardTokenEmulator } from './emulators/card_tokens';
import { clientSettings } from './settings';
import type { TestApi } from './testing_api';

/** The id of a seed account, by its e-mail. */
export function accountId(db: Database, email: string): number {
  const id = statement(db, 'SELECT id FROM users WHERE email = ?', 'pluck').get(email);
  if (typeof id !== 'number') throw new Error(`No account ${email}`);
  return id;
}

/** A ride of the rider on the bike, reserved now, and started, ended or cancelled when asked. */
export function insertTestRide(
  db: Database,
  ride: { bike_id: number; rider_id: number; started?: boolean; ended?: boolean; cancelled?: boolean },
): number {
  const now = new Date().toISOString();
  const result = statement(
    db,
    'INSERT INTO bike_rides (bike_id, rider_id, start_time, end_time, cancelled) VALUES (?, ?, ?, ?, ?)',
  ).run(
    ride.bike_id,
    ride.rider_id,
    ride.started || ride.ended ? now : null,
    ride.ended ? now : null,
    ride.cancelled ? 1 : 0,
  );
  return Number(result.lastInsertRowid);
}

/** A new rider with a ride in this state on Forty Acres, not bike 1, which cases name as another bike. */
export async function newRiderWithRide(api: TestApi, state: { started?: boolean; ended?: boolean }) {
  const rider = await api.newRider();
  const bikeId = api.bikeId('Forty Acres');
  const rideId = insertTestRide(api.db, { bike_id: bikeId, rider_id: rider.id, ...state });
  return { rider, bikeId, rideId };
}
/** Asks the card-token emulator over the database for a token, as the phone would. */
export async function issueToken(
  db: Database,
  kind: 'card' | 'bank_account',
  cardNumber = '4242424242424242',
): Promise<string> {
  const fields: Record<string, string> =
    kind === 'card'
      ? {
          'card[number]': cardNumber,
          'card[exp_month]': '12',
          'card[exp_year]': '40',
          'card[cvc]': '123',
        }
      : { 'bank_account[routing_number]': '110000000', 'bank_account[account_number]': '000123456789' };
  const reply = await cardTokenEmulator(db, clientSettings().stripeKey).request('/v1/tokens', {
    method: 'POST',
    headers: { Authorization: `Bearer ${clientSettings().stripeKey}` },
    body: new URLSearchParams(fields),
  });
  return (await reply.json()).id;
}

/** The seed's premium request, made as if just now, so that it is open; its id. */
export function openSeedRequest(db: Database): number {
  const id = statement(db, 'SELECT MAX(id) FROM ride_requests', 'pluck').get() as number;
  statement(
    db,
    `UPDATE ride_requests SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?`,
  ).run(id);
  return id;
}
