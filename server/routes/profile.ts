import { Hono } from 'hono';
import { signedInUser } from '../http/auth';
import type { AppEnv } from '../http/env';
import { serializeUser } from '../serializers/user';

export function profileRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get('/view', (c) => c.json(serializeUser(signedInUser(c))));
  return routes;
}
