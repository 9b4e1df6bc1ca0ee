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

function get(path: string, token?: string): Promise<Response> {
  return fetch(`${service.apiUrl}${path}`, { headers: token ? { 'X-Auth-Token': token } : {} });
}

describe('POST /users/sign_in', () => {
  it('answers the account with a fresh token for each sign-in', async () => {
    const { email, password } = demoAccounts.rider;
    const first = await signIn({ user: { email, password } });
    expect(first.status).toBe(200);
    const user = await first.json();
    expect(user).toEqual({
      id: expect.any(Number),
      email,
      authentication_token: expect.stringMatching(/^[\w-]{43}$/),
      roles: [],
      plan_id: 10,
      height: 70,
      bikes_count: 0,
      device_platform: null,
      device_token: null,
      phone: expect.any(String),
      first_name: expect.any(String),
      last_name: expect.any(String),
      referral_code: expect.any(String),
      source: 'App',
      newsletter: true,
    });
    const second = await (await signIn({ user: { email, password } })).json();
    expect(second.authentication_token).not.toBe(user.authentication_token);
  });

  it('takes the e-mail in any letter case and with blanks around it', async () => {
    const { email, password } = demoAccounts.admin;
    const reply = await signIn({ user: { email: ` ${email.toUpperCase()} `, password } });
    expect(reply.status).toBe(200);
    expect((await reply.json()).roles).toEqual(['admin']);
  });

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

describe('GET /users/sign_out', () => {
  it('ends only the session of the token it carries', async () => {
    const { email, password } = demoAccounts.owner;
    const phone = (await (await signIn({ user: { email, password } })).json()).authentication_token;
    const tablet = (await (await signIn({ user: { email, password } })).json()).authentication_token;
    expect((await get('/profile/view', phone)).status).toBe(200);

    const reply = await get('/users/sign_out', phone);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({});

    expect((await get('/profile/view', phone)).status).toBe(401);
    expect((await get('/profile/view', tablet)).status).toBe(200);
  });

  it.each([
    ['without a token', undefined],
    ['with a token that is not signed in', 'no-such-token'],
  ])('answers {} %s', async (_case, token) => {
    const reply = await get('/users/sign_out', token);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({});
  });
});
