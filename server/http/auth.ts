import type { Database } from 'better-sqlite3';
import type { Context, MiddlewareHandler } from 'hono';
import { sessionUserId } from '../db/sessions';
import { findUser, type User } from '../db/users';
import type { AppEnv } from './env';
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

/** The signed-in user; answers 401 for a request without a valid token. */
export function signedInUser(c: Context<AppEnv>): User {
  const user = c.get('user');
  if (!user) throw httpError(401, ['You need to sign in or sign up before continuing.']);
  return user;
}
