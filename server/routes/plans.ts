import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { choosablePlans } from '../db/plans';
import { signedInUser } from '../http/auth';
import type { AppEnv } from '../http/env';
import { serializePlan } from '../serializers/plan';

/** Whether the owners' plans are offered to the user: they are for people who list a bike. */
export function listsBikes(user: { bikes_count: number }): boolean {
  return user.bikes_count > 0;
}

export function plansRoutes(db: Database): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get('/', (c) => c.json(choosablePlans(db, listsBikes(signedInUser(c))).map(serializePlan)));
  return routes;
}
