import type { Database } from 'better-sqlite3';
import { statement } from './statements';

type Value = string | number | boolean | null;

/**
 * Writes the changed columns of one row and stamps updated_at. Only names from the caller's
 * fixed list reach the SQL; the values are bound. Booleans are stored as 0 and 1.
 */
export function updateColumns(
  db: Database,
  table: 'issues' | 'repairs' | 'locks',
  id: number,
  columns: readonly string[],
  changes: Record<string, Value | undefined>,
): void {
  const changed = columns.filter((column) => changes[column] !== undefined);
  if (changed.length === 0) return;
  const values = Object.fromEntries(
    changed.map((column) => {
      const value = changes[column];
      return [column, typeof value === 'boolean' ? Number(value) : value];
    }),
  );
  const assignments = changed.map((column) => `${column} = @${column}`).join(', ');
  statement(
    db,
    `UPDATE ${table} SET ${assignments}, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = @id`,
  ).run({ ...values, id });
}
