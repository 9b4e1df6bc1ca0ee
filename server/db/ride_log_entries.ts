import type { Database } from 'better-sqlite3';
import { statement } from './statements';

export type EntryKind = 'point' | 'end' | 'photo' | 'review';

/** What the service stored for an entry of the phone's ride log, when it has seen that entry before. */
export function storedFor(
  db: Database,
  rideId: number,
  entryId: string,
  kind: EntryKind,
): number | undefined {
  return statement(
    db,
    'SELECT record_id FROM ride_log_entries WHERE bike_ride_id = ? AND entry_id = ? AND kind = ?',
    'pluck',
  ).get(rideId, entryId, kind) as number | undefined;
}

/** Whether the ride's log holds this id for an entry of another kind: the phone makes each id once. */
export function namesOtherEntry(db: Database, rideId: number, entryId: string, kind: EntryKind): boolean {
  const stored = statement(
    db,
    'SELECT kind FROM ride_log_entries WHERE bike_ride_id = ? AND entry_id = ?',
    'pluck',
  ).get(rideId, entryId) as EntryKind | undefined;
  return stored !== undefined && stored !== kind;
}

/** What a request answers for an entry id that `namesOtherEntry`. */
export const OTHER_ENTRY = 'names another entry of this ride';

/** Notes the entry with what was stored for it; false when it was noted already. */
export function noteEntry(
  db: Database,
  rideId: number,
  entryId: string,
  kind: EntryKind,
  recordId: number,
): boolean {
  return (
    statement(
      db,
      `INSERT INTO ride_log_entries (bike_ride_id, entry_id, kind, record_id) VALUES (?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
    ).run(rideId, entryId, kind, recordId).changes === 1
  );
}
