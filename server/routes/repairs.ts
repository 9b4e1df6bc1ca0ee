import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { findIssue } from '../db/issues';
import { bikeFacts } from '../db/lookups';
import {
  findRepair,
  insertRepair,
  listRepairs,
  type Repair,
  type RepairFields,
  updateRepair,
  WORK_ITEMS,
} from '../db/repairs';
import { staffRoutes } from '../http/admin';
import type { SignedInEnv } from '../http/env';
import { httpError } from '../http/errors';
import { readId } from '../http/field_rules';
import { FieldErrors, memberOf, readBoolean, readText } from '../http/fields';
import { idParam } from '../http/ids';
import { readJson } from '../http/read_json';
import { serializeRepair } from '../serializers/repair';

const FLAGS = [...WORK_ITEMS, 'completed'] as const;

/** What a save of a repair may change; the label and the bike record are the service's own. */
function readRepair(db: Database, body: unknown): Partial<RepairFields> {
  const fields = memberOf(body, 'repair');
  const errors = new FieldErrors();
  const changes: Partial<RepairFields> = {};
  for (const flag of FLAGS) changes[flag] = readBoolean(fields, flag, errors);
  const notes = readText(fields, 'notes', errors, { max: 5000 });
  changes.notes = notes === null ? '' : notes;
  changes.bike_id = readId(fields, 'bike_id', errors);
  changes.issue_id = readId(fields, 'issue_id', errors);
  if (changes.bike_id && !bikeFacts(db, changes.bike_id)) errors.add('bike_id', 'is not a bike');
  if (changes.issue_id && !findIssue(db, changes.issue_id)) errors.add('issue_id', 'is not an issue');
  errors.throwIfAny();
  return changes;
}

function existingRepair(db: Database, id: number): Repair {
  const repair = findRepair(db, id);
  if (!repair) throw httpError(404, ['Not found']);
  return repair;
}

export function repairsRoutes(db: Database): Hono<SignedInEnv> {
  const routes = staffRoutes();

  routes.get('/', (c) => {
    return c.json(listRepairs(db).map(serializeRepair));
  });

  routes.get('/:id', (c) => {
    return c.json(serializeRepair(existingRepair(db, idParam(c))));
  });

  routes.post('/', async (c) => {
    const changes = readRepair(db, await readJson(c));
    const id = insertRepair(db, {
      air: changes.air ?? false,
      brakes: changes.brakes ?? false,
      branding: changes.branding ?? false,
      chain: changes.chain ?? false,
      lights: changes.lights ?? false,
      lock: changes.lock ?? false,
      completed: changes.completed ?? false,
      notes: changes.notes ?? '',
      bike_id: changes.bike_id ?? null,
      issue_id: changes.issue_id ?? null,
    });
    return c.json(serializeRepair(findRepair(db, id) as Repair), 201);
  });

  routes.put('/:id', async (c) => {
    const repair = existingRepair(db, idParam(c));
    updateRepair(db, repair.id, readRepair(db, await readJson(c)));
    return c.json(serializeRepair(findRepair(db, repair.id) as Repair));
  });

  return routes;
}
