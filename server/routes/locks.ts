/*
 * Lets staff read, add and change bike locks. Adding and changing share one reader, which collects
 * errors without throwing, because a new lock must have both fields while a change may leave
 * either out. Both answer with the lock as read back from the database.
 */
import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { findLock, insertLock, type Lock, lockOfBike, updateLock } from '../db/locks';
import { bikeFacts } from '../db/lookups';
import { staffRoutes } from '../http/admin';
import type { SignedInEnv } from '../http/env';
import { httpError } from '../http/errors';
import { readId, required } from '../http/field_rules';
import { FieldErrors, memberOf, readText } from '../http/fields';
import { idParam } from '../http/ids';
import { readJson } from '../http/read_json';

/** The lock fields of a save; `lock` is the lock being changed, absent for a new one. */
function readLock(db: Database, body: unknown, lock: Lock | undefined) {
  const fields = memberOf(body, 'lock');
  const errors = new FieldErrors();
  // A null becomes undefined here, so both callers have one form of absence to deal with.
  const combo = readText(fields, 'combo', errors, { max: 4, required: true }) ?? undefined;
  // The combination stays text, which keeps leading zeros: "0042" passes and "123" does not.
  if (combo !== undefined && !/^\d{4}$/.test(combo)) errors.add('combo', 'must be four digits');
  const bikeId = readId(fields, 'bike_id', errors) ?? undefined;
  // The lock's own bike is passed over; looked up, it would be refused for having this very lock.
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

/** Only staff keep locks: an owner reads the combination on the bike's own record. */
export function locksRoutes(db: Database): Hono<SignedInEnv> {
  const routes = staffRoutes();

  routes.get('/:id', (c) => c.json(existingLock(db, idParam(c))));

  routes.post('/', async (c) => {
    const { combo, bikeId, errors } = readLock(db, await readJson(c), undefined);
    // Both are asked before the throw, so one answer can name both.
    const hasCombo = required(errors, 'combo', combo);
    const hasBike = required(errors, 'bike_id', bikeId);
    if (!hasCombo || !hasBike || !errors.empty) throw httpError(422, errors.messages);
    const id = insertLock(db, bikeId, combo);
    return c.json(findLock(db, id), 201);
  });

  routes.put('/:id', async (c) => {
    const lock = existingLock(db, idParam(c));
    const { combo, bikeId, errors } = readLock(db, await readJson(c), lock);
    // No required() here: a save with only a combination is enough.
    errors.throwIfAny();
    updateLock(db, lock.id, { combo, bike_id: bikeId });
    return c.json(findLock(db, lock.id));
  });

  return routes;
}
