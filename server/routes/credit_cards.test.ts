/*
 * Drives the card routes through a freshly seeded API: putting a card on file with a one-use
 * processor token, and changing the plan of a user who has one. Tokens come from `issueToken`,
 * written straight to the database, and are then spent over HTTP. The refusal cases check the
 * reply, and then the user's plan or the `credit_cards` table, so that an error which still saved
 * something would be caught.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seededApi, type TestApi } from '../testing_api';
import { issueToken } from '../testing_fixtures';

let api: TestApi;
// A new API for each test keeps spent tokens and saved cards from reaching the next one.
beforeEach(async () => {
  api = await seededApi();
});

/**
 * Reads the plan back through the profile route, as the client would see it; null means the user
 * has no plan.
 */
async function planOf(token: string): Promise<number | null> {
  return (await (await api.call('GET', '/profile/view', { token })).json()).plan_id;
}

function addCard(token: string, plan: Record<string, unknown>) {
  return api.call('POST', '/credit_cards', { token, json: { plan } });
}

describe('POST /credit_cards', () => {
  it('puts the card of an emulator token on file and gives the user the plan', async () => {
    const token = await api.signIn('newRider');
    // The plan id goes in as text and comes back as a number: '11' is stored and answered as 11.
    const reply = await addCard(token, { plan_id: '11', stripe_token: await issueToken(api.db, 'card') });
    expect(reply.status).toBe(201);
    // `toEqual` fails on an extra field, so the reply can't start carrying the token or other card
    // data unnoticed.
    expect(await reply.json()).toEqual({
      id: 1,
      plan_id: 11,
      brand: 'Visa',
      last4: '4242',
      exp_month: 12,
      exp_year: 2040,
    });
    expect(await planOf(token)).toBe(11);
  });

  it('takes each token once', async () => {
    const stripeToken = await issueToken(api.db, 'card');
    expect(
      (await addCard(await api.signIn('newRider'), { plan_id: 10, stripe_token: stripeToken })).status,
    ).toBe(201);
    // A second account sends the spent token, which shows that use is recorded on the token itself
    // and not per user. The plan is valid, so the token is the only ground for refusal.
    const again = await addCard(await api.signIn('admin'), { plan_id: 10, stripe_token: stripeToken });
    expect(again.status).toBe(422);
    expect(await again.json()).toEqual({ errors: { stripe_token: ['has already been used'] } });
    expect(await planOf(await api.signIn('admin'))).toBeNull();
  });

  // In each row a single field is wrong. The words 'card' and 'bank_account' ask for a real token
  // of that kind, because no database exists yet when the table is built; 'tok_made_up' is sent as
  // it is.
  it.each([
    ['a forged token', { plan_id: 10, stripe_token: 'tok_made_up' }, 'stripe_token'],
    ['no token', { plan_id: 10 }, 'stripe_token'],
    ['no plan', { stripe_token: 'card' }, 'plan_id'],
    ['an unknown plan', { plan_id: 99, stripe_token: 'card' }, 'plan_id'],
    ['a plan id that is no number', { plan_id: 'ten', stripe_token: 'card' }, 'plan_id'],
    ['the owners’ plan for a rider without bikes', { plan_id: 13, stripe_token: 'card' }, 'plan_id'],
    ['a bank account token', { plan_id: 10, stripe_token: 'bank_account' }, 'stripe_token'],
  ])(
    'refuses %s, naming the field, and changes nothing',
    async (_case, plan: Record<string, unknown>, field) => {
      const stripeToken = plan.stripe_token;
      const body = {
        ...plan,
        ...(stripeToken === 'card' || stripeToken === 'bank_account'
          ? { stripe_token: await issueToken(api.db, stripeToken) }
          : {}),
      };
      const token = await api.signIn('newRider');
      const reply = await addCard(token, body);
      expect(reply.status).toBe(422);
      // Comparing the whole key list also proves that the valid field drew no error.
      expect(Object.keys((await reply.json()).errors)).toEqual([field]);
      expect(await planOf(token)).toBeNull();
      expect(api.db.prepare('SELECT COUNT(*) FROM credit_cards').pluck().get()).toBe(0);
    },
  );

  // The card number given to `issueToken` settles how the token will decline, so the refusal comes
  // when the card is used, not when the token is made.
  it.each([
    ['4000000000000002', 'card_declined', 'Your card was declined.'],
    ['4000000000000069', 'expired_card', 'Your card has expired.'],
    ['4000000000000127', 'incorrect_cvc', "Your card's security code is incorrect."],
  ])('is refused for the declined card %s as the processor refuses it', async (number, code, message) => {
    const token = await api.signIn('newRider');
    const stripeToken = await issueToken(api.db, 'card', number);
    const reply = await addCard(token, { plan_id: 10, stripe_token: stripeToken });
    expect(reply.status).toBe(402);
    // The reply carries the processor's own error and repeats its message under `stripe_token`,
    // where a form can show it.
    expect(await reply.json()).toMatchObject({
      error: { type: 'card_error', code, message },
      errors: { stripe_token: [message] },
    });
    expect(await planOf(token)).toBeNull();
    expect(api.db.prepare('SELECT COUNT(*) FROM credit_cards').pluck().get()).toBe(0);
    // The decline has used the token up. The route returns the decline from its transaction
    // instead of throwing there, so taking the token is committed; a throw inside would roll it
    // back and this second try would get 402 again.
    const again = await addCard(token, { plan_id: 10, stripe_token: stripeToken });
    expect(await again.json()).toEqual({ errors: { stripe_token: ['has already been used'] } });
  });

  it('offers the owners’ plan to an owner', async () => {
    const token = await api.signIn('owner');
    // Plan 13 is the one refused above to a rider without bikes; here only the user differs.
    const reply = await addCard(token, { plan_id: 13, stripe_token: await issueToken(api.db, 'card') });
    expect(reply.status).toBe(201);
  });

  it('needs a signed-in user', async () => {
    // The body lacks a token too, but the user is checked before the body is read, so the answer
    // is 401 and not 422.
    expect((await api.call('POST', '/credit_cards', { json: { plan: { plan_id: 10 } } })).status).toBe(401);
  });
});

describe('PUT /credit_cards/1', () => {
  it('changes the plan of a user with a card on file', async () => {
    const token = await api.signIn('newRider');
    await addCard(token, { plan_id: 10, stripe_token: await issueToken(api.db, 'card') });
    // Here `plan_id` stands at the top level of the body, not under `plan` as in the POST.
    const reply = await api.call('PUT', '/credit_cards/1', { token, json: { id: 1, plan_id: 12 } });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ id: 1, plan_id: 12, last4: '4242' });
    expect(await planOf(token)).toBe(12);
  });

  it('refuses a user without a card', async () => {
    const token = await api.signIn('rider');
    // Plan 12 is valid, which matters because the route checks the plan before it looks for a
    // card.
    const reply = await api.call('PUT', '/credit_cards/1', { token, json: { id: 1, plan_id: 12 } });
    expect(reply.status).toBe(422);
    expect(Object.keys((await reply.json()).errors)).toEqual(['credit_card']);
    // The seeded rider already has plan 10 without a card on file; the refused change must leave
    // it.
    expect(await planOf(token)).toBe(10);
  });

  it('knows no card record but 1', async () => {
    const token = await api.signIn('newRider');
    await addCard(token, { plan_id: 10, stripe_token: await issueToken(api.db, 'card') });
    // The user has a card and the plan is valid, so only the record number can cause the 404.
    expect((await api.call('PUT', '/credit_cards/2', { token, json: { plan_id: 12 } })).status).toBe(404);
  });
});
