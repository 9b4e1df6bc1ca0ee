/*
 * Tests sign-up, sign-in, sign-out and password change over HTTP against one service that is
 * started for the whole file. The tests share its database, so accounts and sessions made by one
 * remain for the next, and tests that create accounts use e-mails of their own. `signIn` and `get`
 * carry most requests, with the token from a sign-in passed on to `/profile/view` to see whether
 * its session still lives. Where HTTP cannot show or set something, such as the age of a session,
 * the tests go to the database directly.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts, type RunningService, startService } from '../testing';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

function signIn(body: unknown): Promise<Response> {
  return fetch(`${service.apiUrl}/users/sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
    body: JSON.stringify(body),
  });
}

/**
 * Without a token the header is left out altogether, not sent empty.
 */
function get(path: string, token?: string): Promise<Response> {
  return fetch(`${service.apiUrl}${path}`, { headers: token ? { 'X-Auth-Token': token } : {} });
}

describe('POST /users/sign_in', () => {
  it('answers the account with a fresh token for each sign-in', async () => {
    const { email, password } = demoAccounts.rider;
    const first = await signIn({ user: { email, password } });
    expect(first.status).toBe(200);
    const user = await first.json();
    // `toEqual` compares the whole object, so an extra member in the answer, such as a password
    // hash, would fail the test.
    expect(user).toEqual({
      id: expect.any(Number),
      email,
      authentication_token: expect.stringMatching(/^[\w-]{43}$/),
      roles: [],
      plan_id: 10,
      plan: 'Pay As You Ride',
      height: 70,
      bikes_count: 0,
      device_platform: null,
      device_token: null,
      phone: expect.any(String),
      first_name: expect.any(String),
      last_name: expect.any(String),
      referral_code: expect.any(String),
      address1: null,
      address2: null,
      city: null,
      state: null,
      zipcode: null,
      promo_code: null,
      source: 'App',
      newsletter: true,
    });
    // The same account signs in again, and the token must differ: sign-ins do not share a session.
    const second = await (await signIn({ user: { email, password } })).json();
    expect(second.authentication_token).not.toBe(user.authentication_token);
  });

  it('takes the e-mail in any letter case and with blanks around it', async () => {
    const { email, password } = demoAccounts.admin;
    // The rider's address would do as well, but the admin's also shows that `roles` is filled in
    // for an account that has one.
    const reply = await signIn({ user: { email: ` ${email.toUpperCase()} `, password } });
    expect(reply.status).toBe(200);
    expect((await reply.json()).roles).toEqual(['admin']);
  });

  // Each case gets the same status and the same text, so the answer does not tell an unknown
  // e-mail from a wrong password. Four of the six cases name the rider's account, one fewer than
  // the five free failures per account in `SIGN_IN_RULES`; further cases for that account would
  // count towards the same limit.
  it.each([
    ['a wrong password', { user: { email: demoAccounts.rider.email, password: 'not-the-password' } }],
    ['an unknown e-mail', { user: { email: 'nobody@pedalark.com', password: demoAccounts.rider.password } }],
    [
      'another account’s password',
      { user: { email: demoAccounts.rider.email, password: demoAccounts.owner.password } },
    ],
    ['no password', { user: { email: demoAccounts.rider.email } }],
    ['a password that is no text', { user: { email: demoAccounts.rider.email, password: 12345678 } }],
    ['no user member', { email: demoAccounts.rider.email, password: demoAccounts.rider.password }],
  ])('refuses %s with 401', async (_case, body) => {
    const reply = await signIn(body);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ errors: ['Invalid email or password.'] });
  });
});

describe('POST /users', () => {
  // Wraps its argument in the `user` member, so the cases below list only the fields themselves.
  function signUp(user: unknown): Promise<Response> {
    return fetch(`${service.apiUrl}/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user }),
    });
  }

  it('creates a rider without plan or roles and signs them in', async () => {
    // The password has exactly the minimum of 8 characters, its blank included. `roles` and
    // `plan_id` are sent to show that a sign-up cannot choose them: the answer must have `[]` and
    // null.
    const reply = await signUp({
      email: 'new.rider@example.com',
      password: 'eight ch',
      source: 'App',
      newsletter: false,
      roles: ['admin'],
      plan_id: 11,
    });
    expect(reply.status).toBe(201);
    const user = await reply.json();
    expect(user).toMatchObject({
      id: expect.any(Number),
      email: 'new.rider@example.com',
      authentication_token: expect.stringMatching(/^[\w-]{43}$/),
      roles: [],
      plan_id: null,
      height: null,
      bikes_count: 0,
      referral_code: expect.stringMatching(/^[A-Z0-9]{8}$/),
      source: 'App',
      newsletter: false,
    });
    // The token from the sign-up works at once, without a separate sign-in.
    const profile = await get('/profile/view', user.authentication_token);
    expect((await profile.json()).id).toBe(user.id);
    // Signing in with the same password shows that it was stored as typed, with its blank.
    const again = await signIn({ user: { email: 'new.rider@example.com', password: 'eight ch' } });
    expect(again.status).toBe(200);
  });

  // Each row holds the sent user and the complete `errors` object expected, so one message too
  // many fails as well. The password lengths 7 and 129 lie just outside the allowed range of 8 to
  // 128, and the last row shows that the errors of both fields come back together.
  it.each([
    ['no e-mail', { password: 'long enough' }, { email: ["can't be blank"] }],
    ['a blank e-mail', { email: '  ', password: 'long enough' }, { email: ["can't be blank"] }],
    ['a malformed e-mail', { email: 'rider@localhost', password: 'long enough' }, { email: ['is invalid'] }],
    ['an e-mail that is no text', { email: 42, password: 'long enough' }, { email: ['must be text'] }],
    [
      'a taken e-mail in another letter case',
      { email: demoAccounts.rider.email.toUpperCase(), password: 'long enough' },
      { email: ['has already been taken'] },
    ],
    ['no password', { email: 'a@example.com' }, { password: ["can't be blank"] }],
    [
      'a password of 7 characters',
      { email: 'a@example.com', password: '1234567' },
      { password: ['is too short (minimum is 8 characters)'] },
    ],
    [
      'a password of 129 characters',
      { email: 'a@example.com', password: 'x'.repeat(129) },
      { password: ['is too long (maximum is 128 characters)'] },
    ],
    [
      'both fields wrong',
      { email: 'not an e-mail', password: 'short' },
      { email: ['is invalid'], password: ['is too short (minimum is 8 characters)'] },
    ],
  ])('refuses %s with 422 and the field errors', async (_case, user, errors) => {
    const reply = await signUp(user);
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ errors });
  });

  it('of two sign-ups with one e-mail at once, creates one account', async () => {
    const user = { email: 'twice@example.com', password: 'long enough' };
    // Both requests are sent before either is answered, so both may find the e-mail free. The
    // database's unique constraint then decides, and the loser must get a 422, not a server error.
    const statuses = (await Promise.all([signUp(user), signUp(user)])).map((reply) => reply.status);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(statuses.sort()).toEqual([201, 422]);
    expect(
      service.db.prepare("SELECT COUNT(*) FROM users WHERE email = 'twice@example.com'").pluck().get(),
    ).toBe(1);
  });
});

describe('GET /users/sign_out', () => {
  it('ends only the session of the token it carries', async () => {
    const { email, password } = demoAccounts.owner;
    // Two sign-ins of one account stand for two devices, each with its own token.
    const phone = (await (await signIn({ user: { email, password } })).json()).authentication_token;
    const tablet = (await (await signIn({ user: { email, password } })).json()).authentication_token;
    // Shows that the token worked before the sign-out, so the 401 below is the sign-out's doing.
    expect((await get('/profile/view', phone)).status).toBe(200);

    const reply = await get('/users/sign_out', phone);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({});

    expect((await get('/profile/view', phone)).status).toBe(401);
    expect((await get('/profile/view', tablet)).status).toBe(200);
  });

  // An undefined token sends no header at all, while the other case sends one that matches no
  // session.
  it.each([
    ['without a token', undefined],
    ['with a token that is not signed in', 'no-such-token'],
  ])('answers {} %s', async (_case, token) => {
    const reply = await get('/users/sign_out', token);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({});
  });
});

describe('sessions', () => {
  async function tokenOf(account: { email: string; password: string }): Promise<string> {
    return (await (await signIn({ user: account })).json()).authentication_token;
  }

  // Backdates a session, so that the test need not wait for days. The table is searched by the
  // token's SHA-256 in hex, which is what `token_hash` holds.
  function lastUsed(token: string, daysAgo: number): void {
    // One day is 24 * 60 * 60,000 = 86,400,000 milliseconds.
    const at = new Date(Date.now() - daysAgo * 24 * 60 * 60_000).toISOString();
    service.db
      .prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
      .run(at, createHash('sha256').update(token).digest('hex'));
  }

  // The two rows lie one day on either side of the limit of 90.
  it.each([
    [89, 200],
    [91, 401],
  ])('ends a sign-in unused for 90 days: after %s days it answers %s', async (days, status) => {
    const token = await tokenOf(demoAccounts.newRider);
    lastUsed(token, days);
    expect((await get('/profile/view', token)).status).toBe(status);
    // A use keeps the session going; an ended one stays ended.
    expect((await get('/profile/view', token)).status).toBe(status);
    // Hashed as in `lastUsed`, to find the same row again.
    const hash = createHash('sha256').update(token).digest('hex');
    const used = service.db
      .prepare('SELECT last_used_at FROM sessions WHERE token_hash = ?')
      .pluck()
      .get(hash);
    // An ended session's row is gone. For the 89-day case the requests above have moved
    // `last_used_at` to now, and within a minute of now is close enough.
    if (status === 401) expect(used).toBeUndefined();
    else expect(Date.now() - Date.parse(used as string)).toBeLessThan(60_000);
  });

  it('ends the other sign-ins of the account when its password changes', async () => {
    // The time in the address keeps it apart from the other accounts in the shared database.
    const email = `changer${Date.now()}@example.com`;
    const created = await fetch(`${service.apiUrl}/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: { email, password: 'first password' } }),
    });
    // The sign-up's own session is the one that makes the change, and `tablet` is a second session
    // of the same account.
    const phone = (await created.json()).authentication_token;
    const tablet = await tokenOf({ email, password: 'first password' });
    const change = (current: string, password: string) =>
      fetch(`${service.apiUrl}/users/password`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', 'X-Auth-Token': phone },
        body: JSON.stringify({ user: { current_password: current, password } }),
      });

    // A wrong current password is a field error with 422, not a 401, because the session itself is
    // still good.
    const wrong = await change('not my password', 'second password');
    expect(wrong.status).toBe(422);
    expect(await wrong.json()).toEqual({ errors: { current_password: ['is not your password'] } });
    // Here the current password is right and the new one too short. The tablet's session must
    // outlive both refused changes.
    expect((await change('first password', 'short')).status).toBe(422);
    expect((await get('/profile/view', tablet)).status).toBe(200);

    // After the change the session that made it goes on, the other one has ended, and only the new
    // password signs in.
    expect((await change('first password', 'second password')).status).toBe(200);
    expect((await get('/profile/view', phone)).status).toBe(200);
    expect((await get('/profile/view', tablet)).status).toBe(401);
    expect((await signIn({ user: { email, password: 'first password' } })).status).toBe(401);
    expect((await signIn({ user: { email, password: 'second password' } })).status).toBe(200);
  });
});
