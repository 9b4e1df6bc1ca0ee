import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import bikes from '../seed/bikes.json' with { type: 'json' };
import { demoAccounts, type RunningService, startService } from '../testing';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

async function tokenOf(account: { email: string; password: string }): Promise<string> {
  const reply = await fetch(`${service.apiUrl}/users/sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: account }),
  });
  return (await reply.json()).authentication_token;
}

function view(token?: string): Promise<Response> {
  return fetch(`${service.apiUrl}/profile/view`, { headers: token ? { 'X-Auth-Token': token } : {} });
}

describe('GET /profile/view', () => {
  it('answers the signed-in account without its token', async () => {
    const reply = await view(await tokenOf(demoAccounts.newRider));
    expect(reply.status).toBe(200);
    const user = await reply.json();
    expect(user).toMatchObject({
      email: demoAccounts.newRider.email,
      plan_id: null,
      height: null,
      roles: [],
    });
    expect(user).not.toHaveProperty('authentication_token');
  });

  it('counts the bikes an owner has listed, leaving out removed ones', async () => {
    const user = await (await view(await tokenOf(demoAccounts.owner))).json();
    const removed = bikes.filter((bike) => bike.status_cd === 3).length;
    expect(removed).toBeGreaterThan(0);
    expect(user.bikes_count).toBe(bikes.length - removed);
  });

  it.each([
    ['without a token', undefined],
    ['with an unknown token', 'made-up-token'],
  ])('answers 401 %s', async (_case, token) => {
    const reply = await view(token);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ errors: ['You need to sign in or sign up before continuing.'] });
  });
});
