/*
 * Exercises both routes to a card or bank token: the page library, played by a scripted object,
 * and the form-encoded token protocol. The protocol is run first against recorded replies, which
 * also lets the outgoing request be inspected, and then against a service started as a separate
 * process. Both routes end in the same reply shape, an id or an error with a message, and the
 * tests compare that shape rather than the raw answer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answerWith, type RecordedFetch } from '../testing/recorded_fetch';
import { type ServiceProcess, startServiceProcess } from '../testing/service';
import {
  connectCardProcessor,
  LibraryCardProcessor,
  type ProcessorLibrary,
  processorRefusal,
  TokenProtocolProcessor,
} from './card_processor';
import cardError from './fixtures/processor_card_error.json';
import token from './fixtures/processor_token.json';

const card = { number: '4242424242424242', expMonth: '12', expYear: '30', cvc: '123' };
/**
 * Used as it stands, this address has to fail to connect: the test of an unreachable processor
 * relies on `fetch` rejecting here.
 */
const settings = { stripeKey: 'pk_test_key', cardTokenUrl: 'http://127.0.0.1:9/emulators/card-tokens' };

/** The processor's page library as a test sets it up: it answers the way it is told. */
function libraryAnswering(reply: unknown) {
  // Requests from both parts land in one list, so the part name is kept to show whether the card
  // or the bank account side was asked.
  const asked: Array<{ part: string; params: Record<string, string> }> = [];
  const keys: string[] = [];
  const part = (name: string) => ({
    createToken(params: Record<string, string>, callback: (status: number, reply: unknown) => void) {
      asked.push({ part: name, params });
      // Answering on a later turn makes the caller wait for the callback, since `createToken`
      // itself returns nothing. The status is 200 even for errors, because the processor class
      // ignores it and judges the reply's content.
      setTimeout(() => callback(200, reply), 0);
    },
  });
  const library = {
    setPublishableKey: (key: string) => keys.push(key),
    card: part('card'),
    bankAccount: part('bankAccount'),
  } as ProcessorLibrary;
  return { library, asked, keys };
}

describe('connectCardProcessor', () => {
  it('uses the page library when it is there, setting the key once', async () => {
    const { library, asked, keys } = libraryAnswering({ id: 'tok_1' });
    const processor = connectCardProcessor(settings, library);
    expect(processor).toBeInstanceOf(LibraryCardProcessor);
    expect(await processor.createCardToken(card)).toEqual({ id: 'tok_1' });
    await processor.createCardToken(card);
    // Two tokens were requested but one key is recorded, because the key is set in the constructor
    // and not with each request.
    expect(keys).toEqual(['pk_test_key']);
    expect(asked[0]).toEqual({
      part: 'card',
      params: { number: '4242424242424242', exp_month: '12', exp_year: '30', cvc: '123' },
    });
  });

  it('passes the bank account description on whole', async () => {
    const { library, asked } = libraryAnswering({ id: 'btok_1', bank_account: { bank_name: 'TEST BANK' } });
    const reply = await connectCardProcessor(settings, library).createBankAccountToken({
      routingNumber: '110000000',
      accountNumber: '000123456789',
      country: 'US',
    });
    expect(reply).toEqual({ id: 'btok_1', bank_account: { bank_name: 'TEST BANK' } });
    // The caller gives no currency; `usd` is added by the processor class, and the camel-case
    // fields take the library's underscore names.
    expect(asked[0]?.params).toEqual({
      routing_number: '110000000',
      account_number: '000123456789',
      country: 'US',
      currency: 'usd',
    });
  });

  // The error is looked at before the id. `{ error: {} }` counts as an error but has no message,
  // so it gets the general text; `{}` has no error and fails on the missing id, ending in the same
  // text.
  it.each([
    [
      'an error with its message',
      { error: { message: 'Your card was declined.' } },
      'Your card was declined.',
    ],
    ['an error without a message', { error: {} }, 'did not answer with a token'],
    ['neither token nor error', {}, 'did not answer with a token'],
  ])('turns %s into an error fit to show', async (_name, libraryReply, message) => {
    const { library } = libraryAnswering(libraryReply);
    const reply = await connectCardProcessor(settings, library).createCardToken(card);
    expect(reply.error?.message).toContain(message);
    expect(reply.id).toBeUndefined();
  });

  it('speaks the token protocol without the library, and reports a processor it cannot reach', async () => {
    // An explicit `undefined` still triggers the default parameter, which looks for a global
    // `Stripe`. This test therefore needs a run in which no such global has been set.
    const reply = await connectCardProcessor(settings, undefined).createCardToken(card);
    expect(reply.error?.message).toBe(
      'The card processor could not be reached. Check your connection and try again.',
    );
  });
});

describe('the token protocol against recorded replies', () => {
  let processor: RecordedFetch | undefined;
  // Restores after each test, even a failed one, so a recorded answer cannot leak into the next.
  // The optional call covers a test that fails before assigning `processor`.
  afterEach(() => processor?.restore());

  it('posts the card form-encoded with the key as bearer and takes the token’s id', async () => {
    processor = answerWith(() => ({ body: token }));
    const reply = await new TokenProtocolProcessor(settings).createCardToken(card);
    // The whole recorded token goes in, yet just the id comes out: further fields are dropped
    // unless `bank_account` is a record.
    expect(reply).toEqual({ id: 'tok_1N3T00LkdIwHu7ixt44h1F8k' });
    const { url, init } = processor.asked[0] ?? {};
    expect(url?.href).toBe('http://127.0.0.1:9/emulators/card-tokens/v1/tokens');
    expect(new Headers(init?.headers).get('Authorization')).toBe('Bearer pk_test_key');
    // The body is parsed back before comparing, because encoding turns the brackets of
    // `card[number]` into percent escapes.
    expect(Object.fromEntries(new URLSearchParams(String(init?.body)))).toEqual({
      'card[number]': '4242424242424242',
      'card[exp_month]': '12',
      'card[exp_year]': '30',
      'card[cvc]': '123',
    });
  });

  it('gives the message of a card error', async () => {
    // The protocol class reads the JSON whatever the status, so a 402 yields the processor's own
    // message and not the one for an unreachable processor.
    processor = answerWith(() => ({ body: cardError, status: 402 }));
    expect(await new TokenProtocolProcessor(settings).createCardToken(card)).toEqual({
      error: { message: 'Your card number is incorrect.' },
    });
  });

  it('finds the processor’s card refusal in a reply of the service, and only that', () => {
    expect(processorRefusal(cardError)).toEqual({ message: 'Your card number is incorrect.' });
    // Validation errors arrive under `errors`, not `error`, so they are no card refusal. The next
    // case has an `error`, but its type is not `card_error`, so its message is held back.
    expect(processorRefusal({ errors: { stripe_token: ['has already been used'] } })).toBeUndefined();
    expect(processorRefusal({ error: { type: 'api_error', message: 'An unknown error occurred.' } })).toBe(
      undefined,
    );
  });
});

describe('the token protocol', () => {
  // In a process of its own: inside the page, the page's Request would stand in for Node's.
  let service: ServiceProcess;
  beforeAll(async () => {
    service = await startServiceProcess();
  });
  afterAll(() => service.close());

  // The declined card still gets a token here; its refusal comes later, when the token is used,
  // and is picked out by `processorRefusal`.
  it.each([
    ['a test card', '4242424242424242', { id: expect.stringMatching(/^tok_/) }],
    // The processor declines this one only when the card is used.
    ['a declined card', '4000000000000002', { id: expect.stringMatching(/^tok_/) }],
    ['a wrong check digit', '4242424242424241', { error: { message: 'Your card number is incorrect.' } }],
  ])('answers %s as the processor does', async (_name, number, reply) => {
    const processor = connectCardProcessor(
      { stripeKey: 'pk_test_local', cardTokenUrl: `${service.url}/emulators/card-tokens` },
      undefined,
    );
    // The spread comes first so that the row's number replaces the shared one.
    expect(await processor.createCardToken({ ...card, number })).toEqual(reply);
  });

  it('passes a bank account token on with its description', async () => {
    const processor = connectCardProcessor(
      { stripeKey: 'pk_test_local', cardTokenUrl: `${service.url}/emulators/card-tokens` },
      undefined,
    );
    const reply = await processor.createBankAccountToken({
      routingNumber: '110000000',
      accountNumber: '000123456789',
      country: 'US',
    });
    expect(reply.id).toMatch(/^btok_|^tok_/);
    // `6789` is the end of the account number sent above, and `usd` was added by the processor
    // class, so both show that the submitted fields reached the service.
    expect(reply.bank_account).toMatchObject({ last4: '6789', currency: 'usd' });
  });
});
