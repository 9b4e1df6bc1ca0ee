import { accessSync, constants, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/** The nearest folder of `path` (or `path` itself) that exists. */
function nearestExisting(path: string): string {
  let current = resolve(path);
  for (;;) {
    try {
      statSync(current);
      return current;
    } catch {
      const parent = dirname(current);
      if (parent === current) return current;
      current = parent;
    }
  }
}

function writableFolder(path: string): boolean {
  try {
    if (!statSync(path).isDirectory()) return false;
    accessSync(path, constants.W_OK | constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Why the service could not keep its data at these places, one line per setting, checked before
 * anything is made: the database file and its folder (SQLite writes its journal beside it), and
 * the photos' folder.
 */
export function storageProblems(database: string, photosDir: string): string[] {
  const problems: string[] = [];
  if (database !== ':memory:') {
    const existing = nearestExisting(database);
    const isFile = existing === resolve(database);
    const usable = isFile
      ? statSync(existing).isFile() && canWrite(existing) && writableFolder(dirname(existing))
      : writableFolder(existing);
    if (!usable)
      problems.push(
        `DATABASE="${database}": expected a database file this user may write, in a folder it may write (${existing} is not)`,
      );
  }
  const existing = nearestExisting(photosDir);
  if (!writableFolder(existing))
    problems.push(`PHOTOS_DIR="${photosDir}": expected a folder this user may write (${existing} is not)`);
  return problems;
}

function canWrite(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}
