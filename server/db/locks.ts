import type { Database } from 'better-sqlite3';

/** A bike's lock; the combination is four digits. */
export function insertLock(db: Database, bikeId: number, combo: string): number {
  const result = db.prepare('INSERT INTO locks (bike_id, combo) VALUES (?, ?)').run(bikeId, combo);
  return Number(result.lastInsertRowid);
}
