/*
 * Stores bike locks and finds them by their own id or by their bike's.
 */
import type { Database } from 'better-sqlite3';
import { updateColumns } from './updates';

/** A bike's lock; the combination is four digits. */
export function insertLock(db: Database, bikeId: number, combo: string): number {
  const result = db.prepare('INSERT INTO locks (bike_id, combo) VALUES (?, ?)').run(bikeId, combo);
  // lastInsertRowid is typed as number or bigint, so it is narrowed to a number here.
  return Number(result.lastInsertRowid);
}

export interface Lock {
  id: number;
  bike_id: number;
  combo: string;
}

export function findLock(db: Database, id: number): Lock | undefined {
  return db.prepare('SELECT id, bike_id, combo FROM locks WHERE id = ?').get(id) as Lock | undefined;
}

export function lockOfBike(db: Database, bikeId: number): Lock | undefined {
  // Gives a single row, or undefined when the bike has no lock.
  return db.prepare('SELECT id, bike_id, combo FROM locks WHERE bike_id = ?').get(bikeId) as Lock | undefined;
}

export function updateLock(db: Database, id: number, changes: Partial<Omit<Lock, 'id'>>): void {
  // bike_id is among the columns, so a lock can be moved to another bike.
  updateColumns(db, 'locks', id, ['bike_id', 'combo'], changes);
}
