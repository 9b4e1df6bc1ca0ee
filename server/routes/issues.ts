import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { findIssue, type Issue, insertIssue, listIssues, updateIssue } from '../db/issues';
import { bikeFacts } from '../db/lookups';
import { findRepair, updateRepair } from '../db/repairs';
import { staffRoutes } from '../http/admin';
import type { SignedInEnv } from '../http/env';
import { httpError } from '../http/errors';
import { readId } from '../http/field_rules';
import { FieldErrors, isRecord, readBoolean, readText } from '../http/fields';
import { idParam } from '../http/ids';
import { readJson } from '../http/read_json';
import { serializeIssue } from '../serializers/issue';

/**
 * What a save of an issue may change. `repair_id` links an existing repair to the issue; the
 * owner, the repair record and the label are the service's own.
 */
function readIssue(db: Database, body: unknown) {
  const fields = isRecord(body) ? body : {};
  const errors = new FieldErrors();
  const completed = readBoolean(fields, 'completed', errors);
  const notes = readText(fields, 'notes', errors, { max: 5000 });
  const bikeId = readId(fields, 'bike_id', errors);
  const repairId = readId(fields, 'repair_id', errors) ?? undefined;
  if (bikeId && !bikeFacts(db, bikeId)) errors.add('bike_id', 'is not a bike');
  if (repairId && !findRepair(db, repairId)) errors.add('repair_id', 'is not a repair');
  errors.throwIfAny();
  return { changes: { completed, notes: notes === null ? '' : notes, bike_id: bikeId }, repairId };
}

function issueRecord(db: Database, issue: Issue) {
  return serializeIssue(issue, issue.repair_id === null ? undefined : findRepair(db, issue.repair_id));
}

function existingIssue(db: Database, id: number): Issue {
  const issue = findIssue(db, id);
  if (!issue) throw httpError(404, ['Not found']);
  return issue;
}

export function issuesRoutes(db: Database): Hono<SignedInEnv> {
  const routes = staffRoutes();

  routes.get('/', (c) => {
    return c.json(listIssues(db).map((issue) => issueRecord(db, issue)));
  });

  routes.get('/:id', (c) => {
    return c.json(issueRecord(db, existingIssue(db, idParam(c))));
  });

  routes.post('/', async (c) => {
    const { changes, repairId } = readIssue(db, await readJson(c));
    const id = db.transaction(() => {
      const id = insertIssue(db, {
        completed: changes.completed ?? false,
        notes: changes.notes ?? '',
        bike_id: changes.bike_id ?? null,
      });
      if (repairId) updateRepair(db, repairId, { issue_id: id });
      return id;
    })();
    return c.json(issueRecord(db, findIssue(db, id) as Issue), 201);
  });

  routes.put('/:id', async (c) => {
    const issue = existingIssue(db, idParam(c));
    const { changes, repairId } = readIssue(db, await readJson(c));
    db.transaction(() => {
      updateIssue(db, issue.id, changes);
      if (repairId) updateRepair(db, repairId, { issue_id: issue.id });
    })();
    return c.json(issueRecord(db, findIssue(db, issue.id) as Issue));
  });

  return routes;
}
