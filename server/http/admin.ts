import { Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { User } from '../db/users';
import { signInRequired } from './auth';
import type { SignedInEnv } from './env';
import { httpError } from './errors';

export function isAdmin(user: User): boolean {
  return user.roles.includes('admin');
}

/** Answers 403 before the route for a signed-in person who is not staff. */
const staffOnly = createMiddleware<SignedInEnv>(async (c, next) => {
  if (!isAdmin(c.get('user'))) throw httpError(403, ['Only staff may do this.']);
  await next();
});

/** A group of routes for staff only: 401 without a sign-in, 403 for anyone else. */
export function staffRoutes(): Hono<SignedInEnv> {
  const routes = new Hono<SignedInEnv>();
  routes.use(signInRequired, staffOnly);
  return routes;
}
