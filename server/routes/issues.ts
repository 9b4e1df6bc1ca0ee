/*
 * Supplies the issues board with its reads, its checked writes and its records, while
 * `boardRoutes` handles the requests. A body passes through `readIssue` before either write, and
 * `issueRecord` joins an issue with its repair for the reply.
 */
import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { findIssue, type Issue, insertIssue, listIssues, updateIssue } from '../db/issues';
import { bikeFacts } from '../db/lookups';
import { findRepair, updateRepair } from '../db/repairs';
import type { SignedInEnv } from '../http/env';
import { readId } from '../http/field_rules';
import { FieldErrors, isRecord, readBoolean, readText } from '../http/fields';
import { serializeIssue } from '../serializers/issue';
import { boardRoutes } from './board_routes';

/**
 * What a save of an issue may change. `repair_id` links an existing repair to the issue; the
 * owner, the repair record and the label are the service's own.
 */
function readIssue(db: Database, body: unknown) {
  // A body that is not an object counts as empty, so it changes nothing, and a creation from it
  // uses the defaults.
  const fields = isRecord(body) ? body : {};
  const errors = new FieldErrors();
  const completed = readBoolean(fields, 'completed', errors);
  const notes = readText(fields, 'notes', errors, { max: 5000 });
  const bikeId = readId(fields, 'bike_id', errors);
  // Null becomes undefined, so sending `repair_id: null` leaves an existing link alone.
  const repairId = readId(fields, 'repair_id', errors) ?? undefined;
  if (bikeId && !bikeFacts(db, bikeId)) errors.add('bike_id', 'is not a bike');
  if (repairId && !findRepair(db, repairId)) errors.add('repair_id', 'is not a repair');
  // Thrown only after the checks above, so one reply can name several bad fields.
  errors.throwIfAny();
  // Null notes are stored as empty text, while absent notes stay undefined, which `create` turns
  // into ''.
  return { changes: { completed, notes: notes === null ? '' : notes, bike_id: bikeId }, repairId };
}

function issueRecord(db: Database, issue: Issue) {
  return serializeIssue(issue, issue.repair_id === null ? undefined : findRepair(db, issue.repair_id));
}

export function issuesRoutes(db: Database): Hono<SignedInEnv> {
  return boardRoutes<Issue>({
    list: () => listIssues(db),
    find: (id) => findIssue(db, id),
    create(body) {
      const { changes, repairId } = readIssue(db, body);
      // The issue and its link are stored together: if linking fails, the new issue is rolled back
      // too.
      return db.transaction(() => {
        const id = insertIssue(db, {
          completed: changes.completed ?? false,
          notes: changes.notes ?? '',
          bike_id: changes.bike_id ?? null,
        });
        // The link is written on the repair's row, so it needs the id of the issue just inserted.
        if (repairId) updateRepair(db, repairId, { issue_id: id });
        return id;
      })();
    },
    update(issue, body) {
      const { changes, repairId } = readIssue(db, body);
      db.transaction(() => {
        updateIssue(db, issue.id, changes);
        if (repairId) updateRepair(db, repairId, { issue_id: issue.id });
      })();
    },
    serialize: (issue) => issueRecord(db, issue),
  });
}
