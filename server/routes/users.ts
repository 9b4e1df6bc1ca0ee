import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { endSession, startSession } from '../db/sessions';
import { findCredentials, findUser } from '../db/users';
import { AUTH_HEADER } from '../http/auth';
import type { AppEnv } from '../http/env';
import { readJson } from '../http/read_json';
import { verifyPassword } from '../security/passwords';
import { serializeUser } from '../serializers/user';

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function usersRoutes(db: Database): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/sign_in', async (c) => {
    const credentials = member(await readJson(c), 'user');
    const account = findCredentials(db, text(member(credentials, 'email')));
    const valid = await verifyPassword(text(member(credentials, 'password')), account?.password);
    const user = valid && account ? findUser(db, account.id) : undefined;
    if (!user) return c.json({ errors: ['Invalid email or password.'] }, 401);
    return c.json(serializeUser(user, startSession(db, user.id)));
  });

  // Answers alike whether or not the token was signed in: signing out twice is no failure.
  routes.get('/sign_out', (c) => {
    const token = c.req.header(AUTH_HEADER);
    if (token) endSession(db, token);
    return c.json({});
  });

  return routes;
}
