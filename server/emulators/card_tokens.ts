import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { insertCardToken, type NewCardToken } from '../db/card_tokens';
import { cardError, DECLINED_TEST_CARDS, Refusal, requestError } from './processor_errors';

/** The processor's test bank: in test mode its routing number is the only one that makes a token. */
const TEST_ROUTING_NUMBER = '110000000';
const TEST_BANK_NAME = 'STRIPE TEST BANK';

/** The documented test account numbers: each makes a token; payouts to the others fail later. */
const TEST_ACCOUNT_NUMBERS = new Set([
  '000123456789',
  '000111111116',
  '000111111113',
  '000222222227',
  '000333333335',
  '000444444440',
]);

/**
 * The patterns look at leading digits, not at length. The second alternative for MasterCard spells
 * out the range 2221 to 2720, and the JCB pattern covers 3528 to 3589.
 */
const BRANDS: [RegExp, string][] = [
  [/^4/, 'Visa'],
  [/^(5[1-5]|2(22[1-9]|2[3-9]\d|[3-6]\d\d|7[01]\d|720))/, 'MasterCard'],
  [/^3[47]/, 'American Express'],
  [/^(6011|65|64[4-9])/, 'Discover'],
  [/^35(2[89]|[3-8]\d)/, 'JCB'],
  [/^3(0[0-5]|[68])/, 'Diners Club'],
];

/**
 * A number that fits no pattern is not refused: it gets a token with the brand 'Unknown' and falls
 * under the three-digit security code rule.
 */
function brandOf(number: string): string {
  return BRANDS.find(([prefix]) => prefix.test(number))?.[1] ?? 'Unknown';
}

/** The check digit rule of card numbers. */
function passesLuhn(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    // Digits are taken from the right, so the doubled ones are the same whatever the length of the
    // number.
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      // Same as adding the two digits of the product: 8 doubles to 16, and 16 - 9 = 7 = 1 + 6. For
      // 4242424242424242 each pair gives 2 + 8 = 10, in all 80, which passes.
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The check digit rule of US bank routing numbers. */
function passesRoutingChecksum(routing: string): boolean {
  const weights = [3, 7, 1];
  // The weights repeat every three digits: 110000000 gives 1 * 3 + 1 * 7 = 10, which passes. The
  // index stays within 0 to 2, so the fallback of 0 is not reached.
  const sum = [...routing].reduce((total, digit, i) => total + Number(digit) * (weights[i % 3] ?? 0), 0);
  return sum % 10 === 0;
}

/** A token request is a few hundred bytes of form; anything near this is no token request. */
export const TOKEN_REQUEST_LIMIT = 64 * 1024;

/**
 * Twelve random bytes make 24 hex digits after the prefix.
 */
function newId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('hex')}`;
}

function cardToken(form: URLSearchParams, now: Date): NewCardToken {
  // Spaces and hyphens are dropped before the check, so a number typed in groups is accepted;
  // other characters fail the digit test.
  const number = (form.get('card[number]') ?? '').replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(number)) {
    throw cardError('invalid_number', 'Your card number is not a valid credit card number.', 'number');
  }
  if (!passesLuhn(number)) throw cardError('incorrect_number', 'Your card number is incorrect.', 'number');

  const monthText = form.get('card[exp_month]');
  const yearText = form.get('card[exp_year]');
  if (!monthText)
    throw requestError('parameter_missing', 'Missing required param: card[exp_month].', 'exp_month');
  if (!yearText)
    throw requestError('parameter_missing', 'Missing required param: card[exp_year].', 'exp_year');
  // Text that is not one or two digits becomes 0, which the range check refuses just as it does
  // 13.
  const month = /^\d{1,2}$/.test(monthText) ? Number(monthText) : 0;
  if (month < 1 || month > 12) {
    throw cardError('invalid_expiry_month', "Your card's expiration month is invalid.", 'exp_month');
  }
  // Two-digit years are of this century.
  const year = /^\d{2}$/.test(yearText)
    ? 2000 + Number(yearText)
    : /^\d{4}$/.test(yearText)
      ? Number(yearText)
      : 0;
  // The year is 0 if it could not be read, and so falls below the lower bound.
  const thisYear = now.getUTCFullYear();
  if (year < thisYear || year > thisYear + 50) {
    throw cardError('invalid_expiry_year', "Your card's expiration year is invalid.", 'exp_year');
  }
  // A card is good through its expiry month. getUTCMonth counts from 0, hence the 1 added: in June
  // (5 + 1 = 6) month 6 of this year passes and month 5 is refused.
  if (year === thisYear && month < now.getUTCMonth() + 1) {
    throw cardError('invalid_expiry_month', "Your card's expiration month is invalid.", 'exp_month');
  }

  const brand = brandOf(number);
  const cvc = form.get('card[cvc]');
  // The code may be left out, but a field that is present and empty is refused, since get gives
  // null just for a missing field.
  if (cvc !== null && !(brand === 'American Express' ? /^\d{4}$/ : /^\d{3}$/).test(cvc)) {
    throw cardError('invalid_cvc', "Your card's security code is invalid.", 'cvc');
  }
  // A test card that will be declined still gets its token; the reason is recorded here for the
  // time of use.
  return {
    id: newId('tok'),
    type: 'card',
    last4: number.slice(-4),
    brand,
    exp_month: month,
    exp_year: year,
    bank_name: null,
    country: null,
    routing_number: null,
    decline: DECLINED_TEST_CARDS[number] ?? null,
  };
}

/**
 * The checks run from general to specific: country and currency, then the form of each number,
 * then the test-mode values. A mistyped number is thus told about its digits before it is told to
 * use a test number.
 */
function bankAccountToken(form: URLSearchParams): NewCardToken {
  const routing = form.get('bank_account[routing_number]') ?? '';
  const account = form.get('bank_account[account_number]') ?? '';
  const country = (form.get('bank_account[country]') ?? 'US').toUpperCase();
  const currency = (form.get('bank_account[currency]') ?? 'usd').toLowerCase();
  if (country !== 'US') {
    throw requestError(
      'country_unsupported',
      `Bank accounts in ${country} are not supported.`,
      'bank_account[country]',
    );
  }
  if (currency !== 'usd') {
    throw requestError(
      'invalid_currency',
      `Currency ${currency} is not supported for bank accounts in US.`,
      'bank_account[currency]',
    );
  }
  if (!/^\d{9}$/.test(routing)) {
    throw requestError(
      'routing_number_invalid',
      'Routing number must have 9 digits.',
      'bank_account[routing_number]',
    );
  }
  if (!passesRoutingChecksum(routing)) {
    throw requestError('routing_number_invalid', 'Invalid routing number.', 'bank_account[routing_number]');
  }
  if (!/^\d{4,17}$/.test(account)) {
    throw requestError(
      'account_number_invalid',
      'Account number must have 4 to 17 digits.',
      'bank_account[account_number]',
    );
  }
  if (routing !== TEST_ROUTING_NUMBER) {
    throw requestError(
      'routing_number_invalid',
      `You must use a test routing number in test mode. Try ${TEST_ROUTING_NUMBER}.`,
      'bank_account[routing_number]',
    );
  }
  if (!TEST_ACCOUNT_NUMBERS.has(account)) {
    throw requestError(
      'account_number_invalid',
      'You must use a test bank account number in test mode. Try 000123456789.',
      'bank_account[account_number]',
    );
  }
  return {
    id: newId('btok'),
    type: 'bank_account',
    last4: account.slice(-4),
    brand: null,
    exp_month: null,
    exp_year: null,
    bank_name: TEST_BANK_NAME,
    country,
    routing_number: routing,
    decline: null,
  };
}

/** The key as a bearer token, as the user of Basic authentication (no password), or a form field. */
function publishableKeyOf(c: Context, form: URLSearchParams): string | null {
  // A missing header gives an empty scheme and no credentials, so the form field is read; an
  // unknown scheme ends there too.
  const [scheme, credentials] = (c.req.header('Authorization') ?? '').trim().split(/\s+/, 2);
  if (credentials && /^bearer$/i.test(scheme ?? '')) return credentials;
  if (credentials && /^basic$/i.test(scheme ?? '')) {
    const decoded = Buffer.from(credentials, 'base64').toString('utf8');
    // The key is the part before the first colon, so "key:" gives "key"; text without a colon is
    // taken whole.
    return decoded.split(':', 1)[0] ?? null;
  }
  return form.get('key');
}

/** The token as the processor answers it: never the full number. */
function tokenReply(token: NewCardToken, now: Date) {
  const common = {
    id: token.id,
    object: 'token',
    type: token.type,
    created: Math.floor(now.getTime() / 1000),
  };
  // The inner card or bank-account id is made for this reply and is not part of the stored record.
  if (token.type === 'card') {
    return {
      ...common,
      card: {
        id: newId('card'),
        object: 'card',
        brand: token.brand,
        last4: token.last4,
        exp_month: token.exp_month,
        exp_year: token.exp_year,
      },
    };
  }
  return {
    ...common,
    bank_account: {
      id: newId('ba'),
      object: 'bank_account',
      bank_name: token.bank_name,
      last4: token.last4,
      country: token.country,
      currency: 'usd',
      routing_number: token.routing_number,
      status: 'new',
    },
  };
}

interface Answer {
  status: ContentfulStatusCode;
  body: object;
}

/** The processor's answer to a token request: the token, or its refusal. */
function tokenAnswer(db: Database, publishableKey: string, c: Context, form: URLSearchParams): Answer {
  const now = new Date();
  try {
    if (publishableKeyOf(c, form) !== publishableKey) {
      throw new Refusal(401, {
        type: 'invalid_request_error',
        code: 'api_key_invalid',
        message: 'Invalid API Key provided.',
      });
    }
    let token: NewCardToken;
    if (form.has('card[number]')) token = cardToken(form, now);
    else if (form.has('bank_account[account_number]') || form.has('bank_account[routing_number]')) {
      token = bankAccountToken(form);
    } else throw requestError('parameter_missing', 'Missing required param: card.', 'card');
    insertCardToken(db, token);
    return { status: 200, body: tokenReply(token, now) };
  } catch (error) {
    if (error instanceof Refusal) return { status: error.status, body: error.body };
    throw error;
  }
}

/** How long the processor keeps an idempotent request's answer, and how many the emulator keeps. */
const IDEMPOTENT_FOR_MS = 24 * 60 * 60_000;
const IDEMPOTENT_KEPT = 1000;

/** The answers given under each Idempotency-Key: the same key again gets the same answer. */
class IdempotentReplies {
  private readonly answers = new Map<string, { request: string; answer: Answer; at: number }>();

  find(key: string, request: string): Answer | 'other parameters' | undefined {
    const kept = this.answers.get(key);
    if (!kept || Date.now() - kept.at > IDEMPOTENT_FOR_MS) return undefined;
    return kept.request === request ? kept.answer : 'other parameters';
  }

  keep(key: string, request: string, answer: Answer): void {
    this.answers.set(key, { request, answer, at: Date.now() });
    if (this.answers.size > IDEMPOTENT_KEPT) this.answers.delete(this.answers.keys().next().value as string);
  }
}

/**
 * The card processor's public token protocol, for the phone and the browser to call directly:
 * card and bank-account details in, a single-use token out. Tokens are kept so that the
 * service's resources can check the ones they are handed; a declined test card makes a token
 * too, and the service is refused when it uses it, as with the real processor.
 */
export function cardTokenEmulator(db: Database, publishableKey: string) {
  const app = new Hono();
  const replies = new IdempotentReplies();
  app.use(
    '*',
    cors({
      origin: '*',
      allowHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
      allowMethods: ['POST'],
      exposeHeaders: ['Request-Id', 'Idempotent-Replayed'],
    }),
  );
  // Every answer names its request, as the processor's do, for a support question about it.
  app.use('*', async (c, next) => {
    await next();
    c.header('Request-Id', newId('req'));
  });
  app.use(
    '*',
    bodyLimit({
      maxSize: TOKEN_REQUEST_LIMIT,
      onError: (c) =>
        c.json(
          requestError('request_too_large', `The request is larger than ${TOKEN_REQUEST_LIMIT / 1024} KB.`)
            .body,
          413,
        ),
    }),
  );
  app.post('/v1/tokens', async (c) => {
    const text = await c.req.text();
    const key = c.req.header('Idempotency-Key');
    const replay = key === undefined ? undefined : replies.find(key, text);
    if (replay === 'other parameters') {
      const refused = requestError(
        'idempotency_key_in_use',
        'Keys for idempotent requests can only be used with the same parameters they were first used with.',
      );
      return c.json({ error: { ...refused.body.error, type: 'idempotency_error' } }, 400);
    }
    if (replay) return c.json(replay.body, replay.status, { 'Idempotent-Replayed': 'true' });
    const reply = tokenAnswer(db, publishableKey, c, new URLSearchParams(text));
    if (key !== undefined) replies.keep(key, text, reply);
    return c.json(reply.body, reply.status);
  });
  app.all('*', (c) =>
    c.json(
      requestError(
        'resource_missing',
        `Unrecognized request URL (${c.req.method}: ${new URL(c.req.url).pathname}).`,
      ).body,
      404,
    ),
  );
  app.onError((error, c) => {
    console.error(`${c.req.method} ${c.req.path} failed:`, error);
    return c.json({ error: { type: 'api_error', message: 'An unknown error occurred.' } }, 500);
  });
  return app;
}
