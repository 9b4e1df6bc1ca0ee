/*
 * Drives the bank account routes through a signed-in test API, with processor tokens issued
 * straight into its database. Together the tests show that the stored account comes from the
 * token, that a user has at most one, that unusable tokens are refused with a message on the
 * field, and that accounts stay apart between users.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts } from '../testing';
import { seededApi, type TestApi } from '../testing_api';
import { accountId, issueToken } from '../testing_fixtures';

let api: TestApi;
// A newly seeded API for each test, so an account added in one is not there in the next.
beforeEach(async () => {
  api = await seededApi();
});

describe('/bank_accounts', () => {
  it('answers an empty record until the owner adds an account from an emulator token', async () => {
    const token = await api.signIn('owner');
    expect(await (await api.call('GET', '/bank_accounts', { token })).json()).toEqual({});

    const stripeToken = await issueToken(api.db, 'bank_account');
    // The description the phone passes along is not what is stored: the token is.
    const bank_account = { bank_name: 'MADE UP BANK', last4: '0000' };
    // The description sent says MADE UP BANK and 0000, yet the reply must show STRIPE TEST BANK
    // and 6789, the values that belong to the token.
    const reply = await api.call('POST', '/bank_accounts', {
      token,
      json: { country: 'US', stripe_token: stripeToken, bank_account },
    });
    expect(reply.status).toBe(201);
    const account = { id: expect.any(Number), bank_name: 'STRIPE TEST BANK', last4: '6789', country: 'US' };
    expect(await reply.json()).toEqual(account);
    // Reading it back must give the same record as the creation did, id included.
    expect(await (await api.call('GET', '/bank_accounts', { token })).json()).toEqual(account);
  });

  it('keeps one account a user: a new one replaces the earlier', async () => {
    const token = await api.signIn('owner');
    const tokens = [await issueToken(api.db, 'bank_account'), await issueToken(api.db, 'bank_account')];
    for (const stripeToken of tokens) {
      const reply = await api.call('POST', '/bank_accounts', {
        token,
        json: { country: 'US', stripe_token: stripeToken },
      });
      expect(reply.status).toBe(201);
    }
    // Reads the table itself, as the route would show one account even if two rows were kept. With
    // pluck each row is just its token_id, so the list must hold the second token alone.
    const kept = api.db.prepare('SELECT token_id FROM bank_accounts WHERE user_id = ?').pluck();
    expect(kept.all(accountId(api.db, demoAccounts.owner.email))).toEqual([tokens[1]]);
  });

  // The second column is either the word card, for which a real card token is issued below, or the
  // very value to send.
  it.each([
    ['a card token', 'card', 'is a token of another kind'],
    ['a forged token', 'btok_made_up', 'is not a token of the card processor'],
    ['no token', undefined, "can't be blank"],
  ])('refuses %s', async (_case, kind, message) => {
    const stripeToken = kind === 'card' ? await issueToken(api.db, 'card') : kind;
    const reply = await api.call('POST', '/bank_accounts', {
      token: await api.signIn('owner'),
      json: { country: 'US', stripe_token: stripeToken },
    });
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ errors: { stripe_token: [message] } });
  });

  it('keeps each user’s account to that user', async () => {
    await api.call('POST', '/bank_accounts', {
      token: await api.signIn('owner'),
      json: { stripe_token: await issueToken(api.db, 'bank_account') },
    });
    // The rider is signed in while the owner has an account, and still gets the empty record.
    expect(
      await (await api.call('GET', '/bank_accounts', { token: await api.signIn('rider') })).json(),
    ).toEqual({});
  });
});
