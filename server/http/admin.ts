import type { Context } from 'hono';
import type { User } from '../db/users';
import { signedInUser } from './auth';
import type { AppEnv } from './env';
import { httpError } from './errors';

export function isAdmin(user: User): boolean {
  return user.roles.includes('admin');
}

/** The signed-in staff member; 401 without a sign-in, 403 for anyone else. */
export function signedInAdmin(c: Context<AppEnv>): User {
  const user = signedInUser(c);
  if (!isAdmin(user)) throw httpError(403, ['Only staff may do this.']);
  return user;
}
