// The processor's own Node library, pointed at the emulator: what it accepts and how it fails
// must be what the processor's clients meet.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientSettings } from '../settings';
import { seededApi, type TestApi } from '../testing_api';
import { cardTokenEmulator } from './card_tokens';

/**
 * Given to both the emulator and the library, so the two agree unless a test passes another key.
 */
const KEY = clientSettings().stripeKey;
/**
 * Taken from the clock, so the default card does not expire as the years pass.
 */
const nextYear = new Date().getUTCFullYear() + 1;

let api: TestApi;
let server: ReturnType<typeof serve>;
let port: number;

beforeAll(async () => {
  api = await seededApi();
  // The library asks at the root of its host: the emulator is served there, on the service's data.
  server = serve({ fetch: cardTokenEmulator(api.db, KEY).fetch, hostname: '127.0.0.1', port: 0 });
  // Port 0 lets the system choose a free port, which is known only once the server listens;
  // reading the address earlier would give no port.
  await new Promise<void>((resolve) => server.once('listening', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Retries are off so that a failed request reaches the test at once.
 */
function processor(key = KEY): Stripe {
  return new Stripe(key, { host: '127.0.0.1', port, protocol: 'http', maxNetworkRetries: 0 });
}

/**
 * The changes are spread last, so a test names just the field it wants to spoil.
 */
function card(number: string, changes: Partial<Stripe.TokenCreateParams.Card> = {}) {
  return { card: { number, exp_month: '12', exp_year: String(nextYear), cvc: '123', ...changes } };
}

describe('the card processor’s Node library against the emulator', () => {
  it('makes tokens for a good card and a card that will be declined alike', async () => {
    for (const number of ['4242424242424242', '4000000000000002']) {
      const token = await processor().tokens.create(card(number));
      expect(token).toMatchObject({ object: 'token', type: 'card', card: { last4: number.slice(-4) } });
    }
  });

  it.each([
    ['a bad check digit', card('4242424242424241'), 'incorrect_number'],
    ['a past expiry year', card('4242424242424242', { exp_year: '2014' }), 'invalid_expiry_year'],
    ['a two-digit code', card('4242424242424242', { cvc: '12' }), 'invalid_cvc'],
  ])('raises a card error for %s', async (_case, params, code) => {
    // One promise serves both expectations, so a single request is checked for its error class and
    // for its code and status.
    const refused = processor().tokens.create(params);
    await expect(refused).rejects.toBeInstanceOf(Stripe.errors.StripeCardError);
    await expect(refused).rejects.toMatchObject({ code, statusCode: 402 });
  });

  it('raises an authentication error for a wrong key', async () => {
    await expect(
      processor('pk_test_someone_else').tokens.create(card('4242424242424242')),
    ).rejects.toBeInstanceOf(Stripe.errors.StripeAuthenticationError);
  });

  // The emulator writes the token to the same database the service reads, so its id can be handed
  // over as it is. Making the token succeeds; the 402 comes when the service uses it.
  it('has its declined card refused by the service, with the processor’s error', async () => {
    const token = await processor().tokens.create(card('4000000000000002'));
    const reply = await api.call('POST', '/credit_cards', {
      token: await api.signIn('newRider'),
      json: { plan: { plan_id: 10, stripe_token: token.id } },
    });
    expect(reply.status).toBe(402);
    expect((await reply.json()).error).toMatchObject({ type: 'card_error', code: 'card_declined' });
  });
});
