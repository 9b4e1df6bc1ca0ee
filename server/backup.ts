// `npm run backup -- FILE` (or `node build/backup.js FILE`): a consistent copy of the live
// database, made with SQLite's online backup while the service keeps writing.
import { existsSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';

const target = process.argv[2];
const source = process.env.DATABASE || 'data/pedalark.sqlite3';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!target) fail('Usage: npm run backup -- FILE (the copy of DATABASE to make)');
if (source === ':memory:') fail('DATABASE=":memory:": an in-memory database has nothing to back up');
if (!existsSync(source)) fail(`DATABASE="${source}": no database file there`);
if (existsSync(target)) fail(`${target} exists already: name a new file`);

const db = new BetterSqlite3(source, { fileMustExist: true });
// Waits for a moment rather than failing while the service holds its write lock.
db.pragma('busy_timeout = 5000');
try {
  await db.backup(target);
  console.log(`Backed up ${source} to ${target}`);
} catch (error) {
  fail(`The backup of ${source} to ${target} failed: ${(error as Error).message}`);
} finally {
  db.close();
}
