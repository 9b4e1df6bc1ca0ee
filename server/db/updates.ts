import type { Database } from 'better-sqlite3';
import { statement } from './statements';

type Value = string | number | boolean | null;
/** A row's values by column, as a save hands them over. */
export type Columns = Record<string, Value | undefined>;
type Table = 'issues' | 'repairs' | 'locks' | 'bikes' | 'users';

/** The values as SQLite stores them: booleans as 0 and 1. */
function stored(columns: readonly string[], values: Columns) {
  return Object.fromEntries(
    columns.map((column) => {
      const value = values[column];
      return [column, typeof value === 'boolean' ? Number(value) : value];
    }),
  );
}

/** Inserts one row of these columns and answers its id. Only names from the caller's fixed list reach the SQL. */
export function insertColumns(
  db: Database,
  table: Table,
  columns: readonly string[],
  values: Columns,
): number {
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`;
  return Number(statement(db, sql).run(stored(columns, values)).lastInsertRowid);
}

/**
 * Writes the changed columns of one row and stamps updated_at. Only names from the caller's
 * fixed list reach the SQL; the values are bound.
 */
export function updateColumns(
  db: Database,
  table: Table,
  id: number,
  columns: readonly string[],
  changes: Columns,
): void {
  const changed = columns.filter((column) => changes[column] !== undefined);
  if (changed.length === 0) return;
  const assignments = changed.map((column) => `${column} = @${column}`).join(', ');
  statement(
    db,
    `UPDATE ${table} SET ${assignments}, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = @id`,
  ).run({ ...stored(changed, changes), id });
}
