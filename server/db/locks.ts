import type { Database } from 'better-sqlite3';
import { insertIssue } from './issues';
import { statement } from './statements';
import { updateColumns } from './updates';

/** Staff are told to change a combination once more riders than this have been given it. */
export const COMBINATION_GIVEN_OUT_LIMIT = 20;

/** A bike's lock; the combination is four digits. */
export function insertLock(db: Database, bikeId: number, combo: string): number {
  const result = statement(db, 'INSERT INTO locks (bike_id, combo) VALUES (?, ?)').run(bikeId, combo);
  return Number(result.lastInsertRowid);
}

export interface Lock {
  id: number;
  bike_id: number;
  combo: string;
}

export function findLock(db: Database, id: number): Lock | undefined {
  return statement(db, 'SELECT id, bike_id, combo FROM locks WHERE id = ?').get(id) as Lock | undefined;
}

export function lockOfBike(db: Database, bikeId: number): Lock | undefined {
  return statement(db, 'SELECT id, bike_id, combo FROM locks WHERE bike_id = ?').get(bikeId) as
    | Lock
    | undefined;
}

export function updateLock(db: Database, id: number, changes: Partial<Omit<Lock, 'id'>>): void {
  // bike_id is among the columns, so a lock can be moved to another bike.
  updateColumns(db, 'locks', id, ['bike_id', 'combo'], changes);
}

/**
 * Counts one more rider given the bike's combination; the time it passes the limit since it last
 * changed, staff get an issue to change it.
 */
export function noteCombinationGivenOut(db: Database, bikeId: number): void {
  const givenOut = statement(
    db,
    'UPDATE locks SET given_out = given_out + 1 WHERE bike_id = ? RETURNING given_out',
    'pluck',
  ).get(bikeId) as number | undefined;
  if (givenOut !== COMBINATION_GIVEN_OUT_LIMIT + 1) return;
  insertIssue(db, {
    bike_id: bikeId,
    notes: `Lock combination to change: ${givenOut} riders have been given it since it last changed.`,
    completed: false,
  });
}
