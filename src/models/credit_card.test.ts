/*
 * Checks the method, address and exact body of the two ways a card record is sent.
 */
import { expect, it } from 'vitest';
import { useClientAgainstService } from '../testing/service';
import { CreditCardModel } from './credit_card';

const client = useClientAgainstService();

it.each([
  {
    case: 'the first card save sends its record under "plan"',
    send: () => new CreditCardModel({ plan_id: '10' }).save({ stripe_token: 'tok_visa' }),
    method: 'POST',
    path: '/api/credit_cards',
    body: { plan: { plan_id: '10', stripe_token: 'tok_visa' } },
  },
  {
    case: 'a plan change sends only id 1 and the plan, bare, to card 1',
    // The record holds a token on purpose: `changePlan` names its own `attrs`, so the token must
    // stay out of the body.
    send: () => new CreditCardModel({ plan_id: '10', stripe_token: 'tok_visa' }).changePlan(11),
    method: 'PUT',
    path: '/api/credit_cards/1',
    body: { id: 1, plan_id: 11 },
  },
])('$case', async ({ send, method, path, body }) => {
  // Only the request matters here, so a refusal by the service is ignored.
  await send().catch(() => {});
  const sent = client.sent.at(-1);
  expect([sent?.method, sent?.url.pathname]).toEqual([method, path]);
  expect(JSON.parse(sent?.body ?? '')).toEqual(body);
});
