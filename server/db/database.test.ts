/*
 * Checks openDatabase against the real schema files: what a first opening creates, what a second
 * one leaves alone, and which rules and rows the finished schema holds. The tests about reopening
 * use a file in a temporary folder, closed between the two openings; the others need only a
 * database in memory.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { temporaryFolder } from '../testing';
import { openDatabase } from './database';
import { RENUMBERED } from './migrate';

/**
 * Sorted to match the ORDER BY name queries below. The folder is not filtered, so a file there
 * that is not a .sql file would fail those comparisons.
 */
const migrations = readdirSync(new URL('./migrations/', import.meta.url)).sort();

describe('openDatabase', () => {
  it('creates a file database in a new folder, applies each migration once and keeps its data', () => {
    const path = join(temporaryFolder('db'), 'nested', 'pedalark.sqlite3');
    const first = openDatabase(path);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    // FULL: a commit is on the disk before it is acknowledged.
    expect(first.pragma('synchronous', { simple: true })).toBe(2);
    first
      .prepare(
        "INSERT INTO plans (id, name, stripe_id, amount, interval, description, position) VALUES (1, 'P', 'p', 0, 'month', '', 1)",
      )
      .run();
    first.close();

    const again = openDatabase(path);
    expect(again.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual(
      migrations,
    );
    expect(again.prepare('SELECT COUNT(*) FROM plans').pluck().get()).toBe(1);
    again.close();
  });

  it('numbers each schema file once', () => {
    const numbers = migrations.map((name) => name.slice(0, name.indexOf('_')));
    // Keeps a number found earlier in the list: 016, 016, 017 would leave ['016'].
    expect(numbers.filter((number, index) => numbers.indexOf(number) !== index)).toEqual([]);
  });

  it('knows a schema file by its new number in a database that recorded the old one, applying nothing twice', () => {
    const path = join(temporaryFolder('db'), 'pedalark.sqlite3');
    const older = openDatabase(path);
    const rename = older.prepare('UPDATE schema_migrations SET name = ? WHERE name = ?');
    // Puts the records back under their old names, for instance 017_ride_rules_and_sessions.sql to
    // its 016 name. Unless reopening renames them first, those files count as pending and run
    // again.
    for (const [old, renumbered] of Object.entries(RENUMBERED)) rename.run(old, renumbered);
    older.close();

    const again = openDatabase(path);
    expect(again.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual(
      migrations,
    );
    again.close();
  });

  it('enforces foreign keys', () => {
    const db = openDatabase(':memory:');
    const insert = db.prepare('INSERT INTO sessions (token_hash, user_id) VALUES (?, ?)');
    expect(() => insert.run('hash', 42)).toThrow(/FOREIGN KEY/);
    db.close();
  });

  it('holds the six bike types the listing form offers', () => {
    const db = openDatabase(':memory:');
    expect(db.prepare('SELECT id, name FROM bike_types ORDER BY id').all()).toEqual([
      { id: 1, name: 'Mountain' },
      { id: 2, name: 'Road' },
      { id: 3, name: 'Hybrid' },
      { id: 4, name: 'Commuter' },
      { id: 5, name: 'Cruiser' },
      { id: 6, name: 'Single Speed' },
    ]);
    db.close();
  });
});
