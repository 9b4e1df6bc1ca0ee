import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { choosablePlans } from '../db/plans';
import { signedInRoutes } from '../http/auth';
import type { SignedInEnv } from '../http/env';
import { serializePlan } from '../serializers/plan';

/** Whether the owners' plans are offered to the user: they are for people who list a bike. */
export function listsBikes(user: { bikes_count: number }): boolean {
  return user.bikes_count > 0;
}

export function plansRoutes(db: Database): Hono<SignedInEnv> {
  const routes = signedInRoutes();
  routes.get('/', (c) => c.json(choosablePlans(db, listsBikes(c.get('user'))).map(serializePlan)));
  return routes;
}
