/*
 * Checks, on in-memory databases, when `statement` hands back a prepared statement it already has.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { statement } from './statements';

describe('the prepared statements', () => {
  it('are prepared once per database and SQL, a plucking one apart from a whole-row one', () => {
    const db = new BetterSqlite3(':memory:');
    const sql = 'SELECT 7 AS seven';
    expect(statement(db, sql, 'pluck').get()).toBe(7);
    expect(statement(db, sql).get()).toEqual({ seven: 7 });
    // Plucks again after the whole-row call, which shows that neither mode has leaked into the
    // other.
    expect(statement(db, sql, 'pluck').get()).toBe(7);
    expect(statement(db, sql)).toBe(statement(db, sql));
    expect(statement(new BetterSqlite3(':memory:'), sql)).not.toBe(statement(db, sql));
  });
});
