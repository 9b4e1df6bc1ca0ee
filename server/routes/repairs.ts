/*
 * Supplies the repair-specific parts of a board of records: how to list, find, create, update and
 * serialize a repair. The routes themselves come from boardRoutes. Creating and updating share
 * readRepair; creating then fills in what was left out, while updating hands on the changes as
 * read.
 */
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
import type { SignedInEnv } from '../http/env';
import { readId } from '../http/field_rules';
import { FieldErrors, memberOf, readBoolean, readText } from '../http/fields';
import { serializeRepair } from '../serializers/repair';
import { boardRoutes } from './board_routes';

/**
 * Drives both the reading and the defaults below, so a new work item is handled in both places.
 */
const FLAGS = [...WORK_ITEMS, 'completed'] as const;

/** What a save of a repair may change; the label and the bike record are the service's own. */
function readRepair(db: Database, body: unknown): Partial<RepairFields> {
  const fields = memberOf(body, 'repair');
  const errors = new FieldErrors();
  const changes: Partial<RepairFields> = {};
  for (const flag of FLAGS) changes[flag] = readBoolean(fields, flag, errors);
  const notes = readText(fields, 'notes', errors, { max: 5000 });
  // Null clears the notes to an empty text, while undefined still means they were not sent.
  changes.notes = notes === null ? '' : notes;
  changes.bike_id = readId(fields, 'bike_id', errors);
  changes.issue_id = readId(fields, 'issue_id', errors);
  // Null and undefined skip the lookup, so a repair need not name a bike; the same goes for the
  // issue below.
  if (changes.bike_id && !bikeFacts(db, changes.bike_id)) errors.add('bike_id', 'is not a bike');
  if (changes.issue_id && !findIssue(db, changes.issue_id)) errors.add('issue_id', 'is not an issue');
  errors.throwIfAny();
  return changes;
}

export function repairsRoutes(db: Database): Hono<SignedInEnv> {
  return boardRoutes<Repair>({
    list: () => listRepairs(db),
    find: (id) => findRepair(db, id),
    create(body) {
      const changes = readRepair(db, body);
      // A new repair gets a value for every field: flags false, notes empty, and no bike or issue
      // unless given.
      return insertRepair(db, {
        ...Object.fromEntries(FLAGS.map((flag) => [flag, changes[flag] ?? false])),
        notes: changes.notes ?? '',
        bike_id: changes.bike_id ?? null,
        issue_id: changes.issue_id ?? null,
      } as RepairFields);
    },
    update: (repair, body) => updateRepair(db, repair.id, readRepair(db, body)),
    serialize: serializeRepair,
  });
}
