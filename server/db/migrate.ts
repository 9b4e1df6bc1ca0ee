import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';

// A path, not a URL: client tests start the service under a page whose URL class is not Node's.
const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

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
    const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all());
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
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all());
  const record = db.prepare('INSERT INTO schema_migrations (name) VALUES (?)');
  const pending = migrationFiles().filter((name) => !applied.has(name));
  for (const name of pending) {
    const sql = readFileSync(join(migrationsDir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name);
    })();
  }
}
