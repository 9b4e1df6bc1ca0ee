/*
 * Drives the card-token emulator through its in-process `request` method, with no port opened, and
 * checks both the HTTP replies and the rows written to an in-memory database. One database and one
 * emulator instance serve all the tests, so rows and remembered idempotency answers pile up from
 * one test to the next. That is why the refusal tests compare row counts before and after instead
 * of expecting an empty table, and why each idempotency test uses keys of its own.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { cardTokenEmulator } from './card_tokens';

const KEY = 'pk_test_local';
const db = openDatabase(':memory:');
const emulator = cardTokenEmulator(db, KEY);
/**
 * Computed from the clock so that the cards never expire: the emulator refuses a past year and one
 * more than 50 years ahead. UTC is used because the emulator reads the current year in UTC too.
 */
const nextYear = String(new Date().getUTCFullYear() + 1);

/**
 * The `headers` argument replaces the default instead of adding to it, so passing `{}` sends no
 * key at all, and a caller that adds another header must repeat the Authorization. The form
 * content type is sent either way.
 */
function post(
  fields: Record<string, string>,
  headers: Record<string, string> = { Authorization: `Bearer ${KEY}` },
) {
  return emulator.request('/v1/tokens', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * `extra` is spread last, so it can override a default field as well as add one; a refusal case
 * can then spoil a single field of an otherwise valid card.
 */
function card(number: string, extra: Record<string, string> = {}) {
  return {
    'card[number]': number,
    'card[exp_month]': '12',
    'card[exp_year]': nextYear,
    'card[cvc]': '123',
    ...extra,
  };
}

describe('the card-token emulator', () => {
  it.each([
    ['4242424242424242', 'Visa', '4242'],
    ['5555555555554444', 'MasterCard', '4444'],
    ['378282246310005', 'American Express', '0005'],
  ])('turns the test card %s into a stored card token', async (number, brand, last4) => {
    // The emulator wants a four-digit code for American Express and three digits for other brands,
    // so the default `123` would be refused for the number starting with 3.
    const reply = await post(card(number, number.startsWith('3') ? { 'card[cvc]': '1234' } : {}));
    expect(reply.status).toBe(200);
    const token = await reply.json();
    // The id is `tok_` and 12 random bytes in hex, hence 24 characters.
    expect(token).toMatchObject({
      id: expect.stringMatching(/^tok_\w{24}$/),
      object: 'token',
      type: 'card',
      card: { brand, last4, exp_month: 12, exp_year: Number(nextYear) },
    });
    expect(JSON.stringify(token)).not.toContain(number);
    // Reading the row back by the id in the reply shows that the token was stored, not just
    // answered.
    const stored = db.prepare('SELECT type, last4, used_at FROM card_tokens WHERE id = ?').get(token.id);
    expect(stored).toEqual({ type: 'card', last4, used_at: null });
  });

  // These numbers pass the check digit, so the request succeeds with 200; the decline reason goes
  // into the row only, for whoever uses the token later.
  it.each([
    ['4000000000000002', 'generic_decline'],
    ['4000000000000069', 'expired_card'],
    ['4000000000000127', 'incorrect_cvc'],
    ['4000000000009995', 'insufficient_funds'],
  ])('makes a token of the declined test card %s, to be declined when used', async (number, decline) => {
    const reply = await post(card(number));
    expect(reply.status).toBe(200);
    const token = await reply.json();
    expect(token.card.last4).toBe(number.slice(-4));
    expect(db.prepare('SELECT decline FROM card_tokens WHERE id = ?').pluck().get(token.id)).toBe(decline);
  });

  // For example, 2031 is sent as `31` and read as 2000 + 31.
  it('reads a two-digit year as one of this century', async () => {
    const token = await (
      await post(card('4242424242424242', { 'card[exp_year]': nextYear.slice(2) }))
    ).json();
    expect(token.card.exp_year).toBe(Number(nextYear));
  });

  // Each case fails at a different check. 4242424242424241 has the right length, but its Luhn sum
  // is 79, not a multiple of 10. `4242` would pass Luhn with 20, yet is refused first for having
  // fewer than 12 digits. Year `14` becomes 2014. Card faults answer 402, while a form with
  // neither card nor bank fields answers 400.
  it.each([
    [
      'a wrong check digit',
      card('4242424242424241'),
      402,
      'incorrect_number',
      'Your card number is incorrect.',
    ],
    [
      'a number too short',
      card('4242'),
      402,
      'invalid_number',
      'Your card number is not a valid credit card number.',
    ],
    [
      'a year gone by',
      card('4242424242424242', { 'card[exp_year]': '14' }),
      402,
      'invalid_expiry_year',
      "Your card's expiration year is invalid.",
    ],
    [
      'month 13',
      card('4242424242424242', { 'card[exp_month]': '13' }),
      402,
      'invalid_expiry_month',
      "Your card's expiration month is invalid.",
    ],
    [
      'a two-digit code',
      card('4242424242424242', { 'card[cvc]': '12' }),
      402,
      'invalid_cvc',
      "Your card's security code is invalid.",
    ],
    ['no card at all', {}, 400, 'parameter_missing', 'Missing required param: card.'],
  ])('refuses %s and stores nothing', async (_case, fields, status, code, message) => {
    const before = db.prepare('SELECT COUNT(*) FROM card_tokens').pluck().get();
    const reply = await post(fields);
    expect(reply.status).toBe(status);
    expect((await reply.json()).error).toMatchObject({ code, message });
    expect(db.prepare('SELECT COUNT(*) FROM card_tokens').pluck().get()).toBe(before);
  });

  // No currency is sent here: the `usd` in the reply is the emulator's default.
  it('turns the test bank account into a bank account token', async () => {
    const reply = await post({
      'bank_account[routing_number]': '110000000',
      'bank_account[account_number]': '000123456789',
      'bank_account[country]': 'US',
    });
    expect(await reply.json()).toMatchObject({
      object: 'token',
      type: 'bank_account',
      bank_account: {
        bank_name: 'STRIPE TEST BANK',
        last4: '6789',
        country: 'US',
        currency: 'usd',
        routing_number: '110000000',
      },
    });
  });

  // The checksum weighs digits 3, 7, 1 in turn: 110000001 gives 3 + 7 + 1 = 11 and fails, while
  // 021000021 gives 14 + 1 + 14 + 1 = 30 and passes, so only the later test-number check refuses
  // it. 11000000 is one digit short, and account `12` is under the four-digit minimum.
  it.each([
    ['110000001', '000123456789', 'routing_number_invalid'],
    ['11000000', '000123456789', 'routing_number_invalid'],
    ['110000000', '12', 'account_number_invalid'],
    // A real bank's routing number and an account that is not one of the test numbers.
    ['021000021', '000123456789', 'routing_number_invalid'],
    ['110000000', '000123456780', 'account_number_invalid'],
  ])('refuses routing %s with account %s in the processor’s error shape', async (routing, account, code) => {
    const before = db.prepare('SELECT COUNT(*) FROM card_tokens').pluck().get();
    const reply = await post({
      'bank_account[routing_number]': routing,
      'bank_account[account_number]': account,
    });
    expect(reply.status).toBe(400);
    expect((await reply.json()).error).toMatchObject({
      type: 'invalid_request_error',
      code,
      message: expect.any(String),
      param: expect.stringMatching(/^bank_account\[/),
    });
    expect(db.prepare('SELECT COUNT(*) FROM card_tokens').pluck().get()).toBe(before);
  });

  it('takes dollars only for an account in the US', async () => {
    const fields = {
      'bank_account[routing_number]': '110000000',
      'bank_account[account_number]': '000123456789',
      'bank_account[country]': 'US',
    };
    expect((await post({ ...fields, 'bank_account[currency]': 'usd' })).status).toBe(200);
    const refused = await post({ ...fields, 'bank_account[currency]': 'eur' });
    expect(refused.status).toBe(400);
    expect((await refused.json()).error.code).toBe('invalid_currency');
  });

  // Basic credentials carry the key as the user name, with a colon and an empty password after it.
  // The form field is reached only when the Authorization header yields no credentials, so that
  // case sends no such header.
  it.each([
    ['the key as a form field', { key: KEY }, {}, 200],
    ['the key as the user of Basic authentication', {}, { Authorization: `Basic ${btoa(`${KEY}:`)}` }, 200],
    ['another key by Basic authentication', {}, { Authorization: `Basic ${btoa('pk_test_other:')}` }, 401],
    ['another key', {}, { Authorization: 'Bearer pk_test_other' }, 401],
    ['no key', {}, {}, 401],
  ])('takes or refuses %s', async (_case, fields, headers, status) => {
    expect((await post({ ...card('4242424242424242'), ...fields }, headers)).status).toBe(status);
  });

  it('answers in its own error shape where it knows no such request', async () => {
    const reply = await emulator.request('/v1/charges', { method: 'POST' });
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({
      error: {
        type: 'invalid_request_error',
        code: 'resource_missing',
        message: 'Unrecognized request URL (POST: /v1/charges).',
      },
    });
  });

  // A browser sends this preflight before a cross-origin request with an Authorization header; the
  // CORS middleware must answer it, since no token route handles OPTIONS.
  it('lets a page of another origin call it', async () => {
    const reply = await emulator.request('/v1/tokens', {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(reply.headers.get('Access-Control-Allow-Headers')).toMatch(/Authorization/i);
  });
});

describe('the card-token emulator’s idempotency', () => {
  const auth = { Authorization: `Bearer ${KEY}` };

  // The requests are awaited one after another because an answer is remembered only once it has
  // been made. A replay returns the stored body, but the request id is added to each response
  // afterwards, so it differs even then.
  it('gives the same token again for a repeated key, and names each request', async () => {
    const first = await post(card('4242424242424242'), { ...auth, 'Idempotency-Key': 'save-card-1' });
    const again = await post(card('4242424242424242'), { ...auth, 'Idempotency-Key': 'save-card-1' });
    const other = await post(card('4242424242424242'), { ...auth, 'Idempotency-Key': 'save-card-2' });
    const token = (await first.json()).id;
    expect((await again.json()).id).toBe(token);
    expect(again.headers.get('Idempotent-Replayed')).toBe('true');
    expect((await other.json()).id).not.toBe(token);
    expect(first.headers.get('Request-Id')).toMatch(/^req_\w+$/);
    expect(first.headers.get('Request-Id')).not.toBe(again.headers.get('Request-Id'));
  });

  // Requests are compared by their raw body text, so another card number under the same key counts
  // as other parameters.
  it('refuses a key used again with other parameters', async () => {
    await post(card('4242424242424242'), { ...auth, 'Idempotency-Key': 'save-card-3' });
    const reply = await post(card('5555555555554444'), { ...auth, 'Idempotency-Key': 'save-card-3' });
    expect(reply.status).toBe(400);
    expect((await reply.json()).error).toMatchObject({
      type: 'idempotency_error',
      code: 'idempotency_key_in_use',
    });
  });
});
