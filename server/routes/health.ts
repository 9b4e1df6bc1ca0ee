import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { isMigrated } from '../db/migrate';
import type { AppEnv } from '../http/env';

/**
 * `/health` answers while the process lives; `/ready` only while the database is open and
 * migrated and the service is not stopping, so that a balancer sends it requests.
 */
export function healthRoutes(db: Database, stopping: AbortSignal | undefined): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get('/health', (c) => c.json({ status: 'ok' }));
  routes.get('/ready', (c) => {
    const ready = !stopping?.aborted && db.open && isMigrated(db);
    return ready ? c.json({ status: 'ready' }) : c.json({ errors: ['The service is not ready'] }, 503);
  });
  return routes;
}
