import type { Database } from 'better-sqlite3';
import { statement } from './statements';
import { type Columns, insertColumns, updateColumns } from './updates';

/** What an issue and a repair alike hold: the bike they are about, staff's notes, and whether done. */
export interface BoardItemFields {
  bike_id: number | null;
  notes: string;
  completed: boolean;
}

export interface BoardItem extends BoardItemFields {
  id: number;
  bike_name: string | null;
  /** the bike's city, whose zone the item's time is shown in */
  city: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The table of one of the staff's boards: every item newest first and one item, with the name and
 * city of its bike, and its writes. `columns` are the ones a save writes; `selected` the item's own
 * beyond the shared ones, in SQL, the table aliased `t`. SQLite keeps the true-or-false `flags` as
 * 0 and 1.
 */
export function boardTable<Item extends BoardItem, Fields extends BoardItemFields>(
  table: 'issues' | 'repairs',
  columns: readonly (keyof Fields & string)[],
  selected: string,
  flags: readonly string[],
) {
  const select = `
    SELECT t.id, t.bike_id, t.notes, t.completed, t.created_at, t.updated_at, b.name AS bike_name, b.city, ${selected}
    FROM ${table} t
    LEFT JOIN bikes b ON b.id = t.bike_id`;
  const fromRow = (row: Record<string, unknown>) =>
    ({ ...row, ...Object.fromEntries(flags.map((flag) => [flag, row[flag] === 1])) }) as unknown as Item;
  return {
    /** Every item, newest first. */
    list(db: Database): Item[] {
      return (statement(db, `${select} ORDER BY t.id DESC`).all() as Record<string, unknown>[]).map(fromRow);
    },
    find(db: Database, id: number): Item | undefined {
      const row = statement(db, `${select} WHERE t.id = ?`).get(id) as Record<string, unknown> | undefined;
      return row && fromRow(row);
    },
    insert(db: Database, fields: Fields): number {
      return insertColumns(db, table, columns, fields as unknown as Columns);
    },
    update(db: Database, id: number, changes: Partial<Fields>): void {
      updateColumns(db, table, id, columns, changes as unknown as Columns);
    },
  };
}
