import type { Database } from 'better-sqlite3';
import { statement } from './statements';
import { updateColumns } from './updates';

export interface IssueFields {
  bike_id: number | null;
  notes: string;
  completed: boolean;
}

export interface Issue extends IssueFields {
  id: number;
  /** the bike's owner */
  owner_id: number | null;
  bike_name: string | null;
  /** the bike's city, whose zone the issue's time is shown in */
  city: string | null;
  /** the latest repair that answers the issue */
  repair_id: number | null;
  created_at: string;
  updated_at: string;
}

type IssueRow = Omit<Issue, 'completed'> & { completed: number };

const SELECT_ISSUE = `
  SELECT i.id, i.bike_id, i.notes, i.completed, i.created_at, i.updated_at, b.owner_id, b.name AS bike_name, b.city,
         (SELECT r.id FROM repairs r WHERE r.issue_id = i.id ORDER BY r.id DESC LIMIT 1) AS repair_id
  FROM issues i
  LEFT JOIN bikes b ON b.id = i.bike_id`;

function fromRow(row: IssueRow): Issue {
  return { ...row, completed: row.completed === 1 };
}

/** Every issue, newest first. */
export function listIssues(db: Database): Issue[] {
  return (statement(db, `${SELECT_ISSUE} ORDER BY i.id DESC`).all() as IssueRow[]).map(fromRow);
}

export function findIssue(db: Database, id: number): Issue | undefined {
  const row = statement(db, `${SELECT_ISSUE} WHERE i.id = ?`).get(id) as IssueRow | undefined;
  return row && fromRow(row);
}

export function insertIssue(db: Database, issue: IssueFields): number {
  const result = statement(db, 'INSERT INTO issues (bike_id, notes, completed) VALUES (?, ?, ?)').run(
    issue.bike_id,
    issue.notes,
    issue.completed ? 1 : 0,
  );
  return Number(result.lastInsertRowid);
}

export function updateIssue(db: Database, id: number, changes: Partial<IssueFields>): void {
  updateColumns(db, 'issues', id, ['bike_id', 'notes', 'completed'], changes);
}

/** The issue that asks staff to check where an uncertain end left the bike, with the ride photo. */
export function openDropOffIssue(
  db: Database,
  ride: { id: number; bike_id: number },
  dropOff: { metresToEdge: number; inBand: boolean },
  accuracy: number | null | undefined,
): number {
  const metres = Math.round(dropOff.metresToEdge);
  const where = dropOff.inBand ? 'into the shaded band' : 'inside the edge of the home riding area';
  const notes =
    `Drop-off to check: ride #${ride.id} ended ${metres} m ${where}, with the position accurate to ` +
    `${Math.round(accuracy ?? 0)} m. The ride photo is among the bike's photos.`;
  const result = statement(db, 'INSERT INTO issues (bike_id, notes, dropoff_ride_id) VALUES (?, ?, ?)').run(
    ride.bike_id,
    notes,
    ride.id,
  );
  return Number(result.lastInsertRowid);
}
