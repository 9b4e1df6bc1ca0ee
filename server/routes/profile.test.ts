/*
 * These tests read and change profiles over real HTTP against a running service. One service is
 * started for the whole run, so what one test saves is still there for the next. That is why the
 * tests of saving read the account first and compare against that, instead of expecting fixed seed
 * values. `tokenOf` signs an account in, and `view` and `update` send its token in the
 * `X-Auth-Token` header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import bikes from '../seed/bikes.json' with { type: 'json' };
import { demoAccounts, type RunningService, startService } from '../testing';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Signs in afresh on each call. The reply's status is not checked, so a failed sign-in shows up
 * only later, as a refused request.
 */
async function tokenOf(account: { email: string; password: string }): Promise<string> {
  const reply = await fetch(`${service.apiUrl}/users/sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: account }),
  });
  return (await reply.json()).authentication_token;
}

/**
 * Without a token the header is left out altogether rather than sent empty.
 */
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
    // The sign-in reply carries the token, but the profile must not repeat it.
    expect(user).not.toHaveProperty('authentication_token');
  });

  it('counts the bikes an owner has listed, leaving out removed ones', async () => {
    const user = await (await view(await tokenOf(demoAccounts.owner))).json();
    const removed = bikes.filter((bike) => bike.status_cd === 3).length;
    // Without a removed bike in the seed, the count below would pass even if removed bikes were
    // counted, so the seed must hold at least one.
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

describe('PUT /profile/update', () => {
  // The body is of unknown type so that malformed profiles can be sent too.
  function update(token: string | undefined, body: unknown): Promise<Response> {
    return fetch(`${service.apiUrl}/profile/update`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Auth-Token': token } : {}) },
      body: JSON.stringify(body),
    });
  }

  const address = {
    first_name: 'Nora',
    last_name: 'Nguyen',
    address1: '500 Market St',
    city: 'San Francisco',
    state: 'CA',
    zipcode: '94105',
    phone: '415-555-0187',
    promo_code: '',
  };

  it('saves the profile form sent as the whole account, changing nothing else of it', async () => {
    const token = await tokenOf(demoAccounts.newRider);
    const before = await (await view(token)).json();
    // Later members win: the address overrides what was read, then come an e-mail, a role and a
    // plan that the route must ignore. The comparison below expects those three as they were
    // before.
    const whole = { ...before, ...address, email: 'changed@example.com', roles: ['admin'], plan_id: 11 };
    const reply = await update(token, { user: whole });
    expect(reply.status).toBe(200);
    const after = await (await view(token)).json();
    // The form's blank promo code is saved as null.
    expect(after).toEqual({ ...before, ...address, promo_code: null });
    expect(await reply.json()).toEqual(after);
  });

  // The rows run in order on the same account, so the last one clears the token that the row
  // before it stored.
  it.each([
    ['the height alone', { height: 68 }],
    ['the push token', { device_platform: 'ios', device_token: 'apns-token' }],
    ['the push token removed', { device_token: null }],
  ])('saves %s and keeps the rest', async (_case, fields) => {
    const token = await tokenOf(demoAccounts.rider);
    const before = await (await view(token)).json();
    // The account's own id may go along with the fields; only another user's is refused.
    const reply = await update(token, { user: { id: before.id, ...fields } });
    expect(reply.status).toBe(200);
    expect(await (await view(token)).json()).toEqual({ ...before, ...fields });
  });

  // Each row gives one bad value and the exact message for it. The height of 47 is just under the
  // lowest allowed, 48, and a name of one space counts as blank.
  it.each([
    ['a height below 4 feet', { height: 47 }, { height: ['must be between 48 and 84'] }],
    ['a height that is no whole number', { height: 68.5 }, { height: ['must be a whole number'] }],
    ['a cleared required field', { first_name: ' ' }, { first_name: ["can't be blank"] }],
    ['an unknown state', { state: 'XX' }, { state: ['is not included in the list'] }],
    ['a malformed zipcode', { zipcode: '9410' }, { zipcode: ['is invalid'] }],
    ['a malformed phone number', { phone: '555-01' }, { phone: ['is invalid'] }],
    [
      'another platform',
      { device_platform: 'windows' },
      { device_platform: ['is not included in the list'] },
    ],
    ['a name that is no text', { last_name: ['Ng'] }, { last_name: ['must be text'] }],
  ])('refuses %s with 422, changing nothing', async (_case, fields, errors) => {
    const token = await tokenOf(demoAccounts.rider);
    const before = await (await view(token)).json();
    // A valid city goes with each bad field, and it must not be saved either: one error stops the
    // whole save.
    const reply = await update(token, { user: { city: 'Austin', ...fields } });
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ errors });
    expect(await (await view(token)).json()).toEqual(before);
  });

  it('refuses to change another user, and a body without the user member', async () => {
    const token = await tokenOf(demoAccounts.rider);
    const owner = await (await view(await tokenOf(demoAccounts.owner))).json();
    const other = await update(token, { user: { id: owner.id, height: 50 } });
    expect(other.status).toBe(403);
    // The owner's height is read again through the owner's own sign-in, which shows that the
    // refused change did not reach that account.
    expect((await (await view(await tokenOf(demoAccounts.owner))).json()).height).toBe(owner.height);
    // Here the height sits at the top of the body instead of under `user`, so there are no profile
    // fields to read.
    expect((await update(token, { height: 60 })).status).toBe(422);
  });

  it('answers 401 without a valid token', async () => {
    expect((await update('made-up-token', { user: { height: 60 } })).status).toBe(401);
  });
});
