import type { Database } from 'better-sqlite3';
import { Hono, type MiddlewareHandler } from 'hono';
import { createMiddleware } from 'hono/factory';
import { sessionUserId } from '../db/sessions';
import { findUser } from '../db/users';
import type { AppEnv, SignedInEnv } from './env';
import { httpError } from './errors';

export const AUTH_HEADER = 'X-Auth-Token';

/** Puts the user whose session token the request carries, if any, in the context. */
export function currentUser(db: Database, sessionIdleMs: number): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = c.req.header(AUTH_HEADER);
    const userId = token ? sessionUserId(db, token, sessionIdleMs) : undefined;
    c.set('user', userId === undefined ? undefined : findUser(db, userId));
    await next();
  };
}

/** The refusal of a request that needs a sign-in and carries no valid token. */
export function notSignedIn() {
  return httpError(401, ['You need to sign in or sign up before continuing.']);
}

/** Answers 401 before the route for a request without a valid token. */
export const signInRequired = createMiddleware<SignedInEnv>(async (c, next) => {
  if (!c.get('user')) throw notSignedIn();
  await next();
});

/** A group of routes for signed-in people only. */
export function signedInRoutes(): Hono<SignedInEnv> {
  const routes = new Hono<SignedInEnv>();
  routes.use(signInRequired);
  return routes;
}
