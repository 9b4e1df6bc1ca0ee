import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { type CardToken, type TakenToken, takeCardToken } from '../db/card_tokens';
import { findCreditCard, saveCreditCard, setUserPlan } from '../db/credit_cards';
import { findPlan, type Plan } from '../db/plans';
import type { User } from '../db/users';
import { DECLINES, isDecline, type Refusal } from '../emulators/processor_errors';
import { signedInRoutes } from '../http/auth';
import type { SignedInEnv } from '../http/env';
import { httpError } from '../http/errors';
import { readId, required } from '../http/field_rules';
import { FieldErrors, type Fields, isRecord, memberOf, readText } from '../http/fields';
import { idParam } from '../http/ids';
import { readJson } from '../http/read_json';
import { serializeCreditCard } from '../serializers/payments';
import { listsBikes } from './plans';

export const TOKEN_REFUSALS: Record<Extract<TakenToken, { refused: unknown }>['refused'], string> = {
  unknown: 'is not a token of the card processor',
  used: 'has already been used',
  'other type': 'is a token of another kind',
};

/** The processor's refusal when the card is used; the emulator's token says how it will decline. */
function declineOf(token: CardToken): Refusal | undefined {
  return isDecline(token.decline) ? DECLINES[token.decline] : undefined;
}

/** The processor's error as it gave it, and its message on the token's field. */
function declined(refusal: Refusal): HTTPException {
  const body = { ...refusal.body, errors: { stripe_token: [refusal.error.message] } };
  return new HTTPException(refusal.status, { res: Response.json(body, { status: refusal.status }) });
}

/** The plan the user picked, when it is one they may choose. */
function chosenPlan(db: Database, user: User, fields: Fields, errors: FieldErrors): Plan | undefined {
  const planId = readId(fields, 'plan_id', errors);
  if (!required(errors, 'plan_id', planId)) return undefined;
  const plan = findPlan(db, planId);
  if (!plan) errors.add('plan_id', 'is not a plan');
  else if (plan.for_owners && !listsBikes(user)) errors.add('plan_id', 'is for people who list a bike');
  else return plan;
  return undefined;
}

export function creditCardsRoutes(db: Database): Hono<SignedInEnv> {
  const routes = signedInRoutes();

  // The card's details went to the card processor only; the service gets its token.
  routes.post('/', async (c) => {
    const user = c.get('user');
    const fields = memberOf(await readJson(c), 'plan');
    const errors = new FieldErrors();
    const plan = chosenPlan(db, user, fields, errors);
    const tokenId = readText(fields, 'stripe_token', errors, { max: 255 });
    const hasToken = required(errors, 'stripe_token', tokenId);
    if (!plan || !hasToken) throw httpError(422, errors.messages);
    // A declined card uses its token up, as at the processor, and puts nothing on file.
    const outcome = db.transaction(() => {
      const taken = takeCardToken(db, tokenId, 'card');
      if ('refused' in taken) return taken;
      const decline = declineOf(taken.token);
      if (decline) return { decline };
      saveCreditCard(db, user.id, taken.token);
      setUserPlan(db, user.id, plan.id);
      return undefined;
    })();
    if (outcome && 'refused' in outcome) {
      throw httpError(422, { stripe_token: [TOKEN_REFUSALS[outcome.refused]] });
    }
    if (outcome) throw declined(outcome.decline);
    const card = findCreditCard(db, user.id);
    return c.json(card && serializeCreditCard(card, plan.id), 201);
  });

  // A plan change: the user's one card is record 1.
  routes.put('/:id', async (c) => {
    const user = c.get('user');
    if (idParam(c) !== 1) throw httpError(404, ['Not found']);
    const body = await readJson(c);
    const errors = new FieldErrors();
    const plan = chosenPlan(db, user, isRecord(body) ? body : {}, errors);
    if (!plan) throw httpError(422, errors.messages);
    const card = findCreditCard(db, user.id);
    if (!card) throw httpError(422, { credit_card: ["can't be blank: add a card before changing the plan"] });
    setUserPlan(db, user.id, plan.id);
    return c.json(serializeCreditCard(card, plan.id));
  });

  return routes;
}
