import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { bikeChangeTriggers } from './bike_change_triggers';
import { bikeRevisionTriggers } from './bike_revision_triggers';
import { statement } from './statements';

// A path, not a URL: client tests start the service under a page whose URL class is not Node's.
const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * Schema files renumbered after databases had recorded them (two once shared the number 016):
 * a database that knows a file by its old name has its record follow the file.
 */
export const RENUMBERED: Readonly<Record<string, string>> = {
  '016_ride_rules_and_sessions.sql': '017_ride_rules_and_sessions.sql',
  '017_listing_photos.sql': '018_listing_photos.sql',
  '018_ride_log_entry_ids.sql': '019_ride_log_entry_ids.sql',
  '019_bike_revisions.sql': '020_bike_revisions.sql',
  '020_lock_combinations_given_out.sql': '021_lock_combinations_given_out.sql',
  '021_request_withdrawals.sql': '022_request_withdrawals.sql',
  '022_push_notices.sql': '023_push_notices.sql',
  '023_dropoff_checks.sql': '024_dropoff_checks.sql',
};

/** Schema files whose repeated statements are made from a list, added after the file's own. */
const GENERATED: Readonly<Record<string, () => string>> = {
  '020_bike_revisions.sql': bikeRevisionTriggers,
  '026_bike_changes.sql': bikeChangeTriggers,
};

/**
 * Applies, in the order of their number prefix, the schema files not yet recorded in
 * schema_migrations, each together with its record in one transaction.
 */
function migrationFiles(): string[] {
  return readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
}

/** Whether every schema file has been applied. */
export function isMigrated(db: Database): boolean {
  try {
    const applied = new Set(
      (statement(db, 'SELECT name FROM schema_migrations', 'pluck').all() as string[]).map(
        (name) => RENUMBERED[name] ?? name,
      ),
    );
    return migrationFiles().every((name) => applied.has(name));
  } catch {
    return false;
  }
}

export function migrate(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  followRenumbering(db);
  const applied = new Set(statement(db, 'SELECT name FROM schema_migrations', 'pluck').all());
  const record = statement(db, 'INSERT INTO schema_migrations (name) VALUES (?)');
  const pending = migrationFiles().filter((name) => !applied.has(name));
  for (const name of pending) {
    const sql = `${readFileSync(join(migrationsDir, name), 'utf8')}\n${GENERATED[name]?.() ?? ''}`;
    db.transaction(() => {
      db.exec(sql);
      record.run(name);
    })();
  }
}

/** Renames the records of renumbered files to the files' names now. */
function followRenumbering(db: Database): void {
  const rename = statement(db, 'UPDATE schema_migrations SET name = ? WHERE name = ?');
  db.transaction(() => {
    for (const [old, renumbered] of Object.entries(RENUMBERED).reverse()) rename.run(renumbered, old);
  })();
}
