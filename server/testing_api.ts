import BetterSqlite3 from 'better-sqlite3';
import { createApp } from './app';
import { type Database, openDatabase } from './db/database';
import { startSession } from './db/sessions';
import { statement } from './db/statements';
import { insertUser } from './db/users';
import { hashPassword, type PasswordHash } from './security/passwords';
import { seedDatabase } from './seed/seed';
import { demoAccounts, temporaryFolder } from './testing';

export interface CallOptions {
  token?: string;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent form-encoded, as it stands. */
  form?: string;
  /** The standard header of a reconnecting event stream. */
  lastEventId?: string;
}

export interface TestApi {
  db: Database;
  /** One request to the JSON interface: `path` is under `/api`. */
  call(method: string, path: string, options?: CallOptions): Promise<Response>;
  /** The token of a fresh session of a demo account. */
  signIn(account: keyof typeof demoAccounts): Promise<string>;
  /** A new signed-in rider with the given plan and height: its id and token. */
  newRider(fields?: {
    plan_id?: number | null;
    height?: number | null;
  }): Promise<{ id: number; token: string }>;
  /** The id of the seed bike with this name. */
  bikeId(name: string): number;
}

let riders = 0;

// Seeding hashes the demo passwords, which takes a while: it is done once, and each API gets a
// copy of the result, as are the new riders' passwords.
let seeded: Promise<{ image: Buffer; password: PasswordHash }> | undefined;

function seededImage() {
  seeded ??= (async () => {
    const db = openDatabase(':memory:');
    await seedDatabase(db);
    const image = db.serialize();
    db.close();
    return { image, password: await hashPassword('long enough password') };
  })();
  return seeded;
}

/** The service's app over a fresh seeded in-memory database, called without a network. */
export async function seededApi(): Promise<TestApi> {
  const { image, password } = await seededImage();
  const db = new BetterSqlite3(image);
  db.pragma('foreign_keys = ON');
  const app = createApp({ db, publicUrl: 'http://localhost', photosDir: temporaryFolder('photos') });

  const call: TestApi['call'] = (method, path, { token, json, form, lastEventId } = {}) => {
    const headers: Record<string, string> = {};
    if (token) headers['X-Auth-Token'] = token;
    if (lastEventId !== undefined) headers['Last-Event-ID'] = lastEventId;
    if (json !== undefined) headers['Content-Type'] = 'application/json';
    if (form !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    const body = json !== undefined ? JSON.stringify(json) : form;
    return Promise.resolve(
      app.request(`/api${path}`, { method, headers, ...(body === undefined ? {} : { body }) }),
    );
  };

  return {
    db,
    call,
    async signIn(account) {
      const reply = await call('POST', '/users/sign_in', { json: { user: demoAccounts[account] } });
      return (await reply.json()).authentication_token;
    },
    async newRider({ plan_id = 10, height = 70 } = {}) {
      riders += 1;
      const id = insertUser(db, {
        email: `rider${riders}@example.com`,
        password,
        roles: [],
        plan_id,
        height,
        phone: null,
        first_name: null,
        last_name: null,
        referral_code: null,
        source: 'App',
        newsletter: true,
      });
      return { id, token: startSession(db, id) };
    },
    bikeId(name) {
      const id = statement(db, 'SELECT id FROM bikes WHERE name = ?', 'pluck').get(name);
      if (typeof id !== 'number') throw new Error(`No seed bike "${name}"`);
      return id;
    },
  };
}
