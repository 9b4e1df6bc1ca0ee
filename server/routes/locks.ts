/*
 * Serves reading, adding and changing bike locks. GET and PUT first settle who is asking through
 * `lockOfSignedIn`, which hands back the lock and whether the user is staff, while POST is for
 * admins alone. Both saves then share `readLock`, which collects field errors without throwing, so
 * that each route can add its own rule before refusing with all of them. Only after that is the
 * table written, and the reply is read back from it.
 */
import type { Database } from 'better-sqlite3';
import { type Context, Hono } from 'hono';
import { findLock, insertLock, type Lock, lockOfBike, updateLock } from '../db/locks';
import { bikeFacts } from '../db/lookups';
import { isAdmin, signedInAdmin } from '../http/admin';
import { signedInUser } from '../http/auth';
import type { AppEnv } from '../http/env';
import { httpError } from '../http/errors';
import { readId, required } from '../http/field_rules';
import { FieldErrors, memberOf, readText } from '../http/fields';
import { idParam } from '../http/ids';
import { readJson } from '../http/read_json';

/** The lock fields of a save; `lock` is the lock being changed, absent for a new one. */
function readLock(db: Database, body: unknown, lock: Lock | undefined) {
  const fields = memberOf(body, 'lock');
  const errors = new FieldErrors();
  const combo = readText(fields, 'combo', errors, { max: 4, required: true }) ?? undefined;
  // The combination stays text so that leading zeros last: '0042' passes, while '123' and '12a4'
  // do not.
  if (combo !== undefined && !/^\d{4}$/.test(combo)) errors.add('combo', 'must be four digits');
  const bikeId = readId(fields, 'bike_id', errors) ?? undefined;
  // Sending back the lock's own bike skips these checks; otherwise `lockOfBike` would find this
  // very lock and refuse the save. For a new lock `lock` is undefined, so whatever bike is given
  // gets checked.
  if (bikeId !== undefined && bikeId !== lock?.bike_id) {
    if (!bikeFacts(db, bikeId)) errors.add('bike_id', 'is not a bike');
    else if (lockOfBike(db, bikeId)) errors.add('bike_id', 'has a lock already');
  }
  return { combo, bikeId, errors };
}

function existingLock(db: Database, id: number): Lock {
  const lock = findLock(db, id);
  if (!lock) throw httpError(404, ['Not found']);
  return lock;
}

/** Staff keep every lock; an owner changes the combination of their own bike's lock. */
function lockOfSignedIn(c: Context<AppEnv>, db: Database, id: number): { lock: Lock; staff: boolean } {
  const user = signedInUser(c);
  const lock = existingLock(db, id);
  if (isAdmin(user)) return { lock, staff: true };
  // A bike that is not found gives undefined here, which equals no user's id, so the answer is
  // then 403 as well.
  if (bikeFacts(db, lock.bike_id)?.owner_id !== user.id) throw httpError(403, ['Only staff may do this.']);
  return { lock, staff: false };
}

export function locksRoutes(db: Database): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/:id', (c) => c.json(lockOfSignedIn(c, db, idParam(c)).lock));

  routes.post('/', async (c) => {
    signedInAdmin(c);
    const { combo, bikeId, errors } = readLock(db, await readJson(c), undefined);
    // Both calls run before the test below, so a body missing both fields is told of both. A
    // change may leave either out, which is why this is asked only for a new lock.
    const hasCombo = required(errors, 'combo', combo);
    const hasBike = required(errors, 'bike_id', bikeId);
    if (!hasCombo || !hasBike || !errors.empty) throw httpError(422, errors.messages);
    const id = insertLock(db, bikeId, combo);
    return c.json(findLock(db, id), 201);
  });

  routes.put('/:id', async (c) => {
    const { lock, staff } = lockOfSignedIn(c, db, idParam(c));
    const { combo, bikeId, errors } = readLock(db, await readJson(c), lock);
    // An owner may send `bike_id` as long as it is the bike the lock is on; only a different one
    // is refused.
    if (!staff && bikeId !== undefined && bikeId !== lock.bike_id)
      errors.add('bike_id', 'can be changed by staff only');
    errors.throwIfAny();
    // A field the body left out arrives here as undefined.
    updateLock(db, lock.id, { combo, bike_id: bikeId });
    return c.json(findLock(db, lock.id));
  });

  return routes;
}
