/*
 * Checks `/health` and `/ready` through the app itself, on an in-memory database, as the service
 * stops, closes its database or lacks a migration.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { openDatabase } from '../db/database';

function service(stopping?: AbortSignal) {
  const db = openDatabase(':memory:');
  const app = createApp({ db, publicUrl: 'http://localhost', stopping });
  return { db, status: async (path: string) => (await app.request(path)).status };
}

describe('health and readiness', () => {
  it('says ready while the database is open, and not once the service stops', async () => {
    const stopping = new AbortController();
    const { db, status } = service(stopping.signal);
    expect([await status('/health'), await status('/ready')]).toEqual([200, 200]);
    stopping.abort();
    // The database is still open here, so the 503 comes from the stop signal alone.
    expect([await status('/health'), await status('/ready')]).toEqual([200, 503]);
    db.close();
    expect(await status('/health')).toBe(200);
  });

  it('is not ready with a schema file not applied', async () => {
    const { db, status } = service();
    // Forgets the last migration by name; the tables stay as they were.
    db.prepare('DELETE FROM schema_migrations WHERE name = (SELECT max(name) FROM schema_migrations)').run();
    expect(await status('/ready')).toBe(503);
    db.close();
  });
});
