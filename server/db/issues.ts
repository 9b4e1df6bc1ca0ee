/*
 * Gives the staff's issues board its reads and writes through boardTable, adding the bike's owner
 * and the newest repair to each issue. Issues about a ride's uncertain end are written by a
 * separate insert that also records the ride.
 */
import type { Database } from 'better-sqlite3';
import { type BoardItem, type BoardItemFields, boardTable } from './board_items';
import { statement } from './statements';

export type IssueFields = BoardItemFields;

export interface Issue extends BoardItem {
  /** the bike's owner */
  owner_id: number | null;
  /** the latest repair that answers the issue */
  repair_id: number | null;
}

/**
 * Both added values can be null: owner_id when the issue names no bike, repair_id when no repair
 * points to it.
 */
const issues = boardTable<Issue, IssueFields>(
  'issues',
  ['bike_id', 'notes', 'completed'],
  `b.owner_id,
   (SELECT r.id FROM repairs r WHERE r.issue_id = t.id ORDER BY r.id DESC LIMIT 1) AS repair_id`,
  ['completed'],
);

export const { list: listIssues, find: findIssue, insert: insertIssue, update: updateIssue } = issues;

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
  // Not insertIssue, because dropoff_ride_id is not among the columns given to boardTable.
  const result = statement(db, 'INSERT INTO issues (bike_id, notes, dropoff_ride_id) VALUES (?, ?, ?)').run(
    ride.bike_id,
    notes,
    ride.id,
  );
  return Number(result.lastInsertRowid);
}
