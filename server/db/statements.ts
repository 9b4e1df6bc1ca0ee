import type { Database, Statement } from 'better-sqlite3';

/** How a statement hands over its rows: whole rows, or the first column's value alone. */
export type RowMode = 'rows' | 'pluck';

const prepared = new WeakMap<Database, Map<string, Statement>>();

/**
 * The prepared statement of this SQL on this database, prepared once: preparing the longer
 * queries costs more than running them. The SQL is the service's own text, never a value a
 * request brought (those are bound parameters), so the statements kept are few. A plucking
 * statement is kept apart from a whole-row one of the same SQL, since the mode stays with it.
 */
export function statement(db: Database, sql: string, mode: RowMode = 'rows'): Statement {
  const statements = prepared.get(db) ?? new Map<string, Statement>();
  prepared.set(db, statements);
  const key = `${mode}:${sql}`;
  let found = statements.get(key);
  if (!found) {
    found = db.prepare(sql);
    if (mode === 'pluck') found.pluck();
    statements.set(key, found);
  }
  return found;
}
