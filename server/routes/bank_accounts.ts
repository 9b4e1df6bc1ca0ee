/*
 * Lets a signed-in user read and replace their own bank account; the user comes from the session,
 * never from the request body. Adding one checks the token field first, then takes the token and
 * saves the account in one transaction, and answers with the record as read back from the
 * database.
 */
import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { findBankAccount, saveBankAccount } from '../db/bank_accounts';
import { takeCardToken } from '../db/card_tokens';
import { signedInRoutes } from '../http/auth';
import type { SignedInEnv } from '../http/env';
import { httpError } from '../http/errors';
import { required } from '../http/field_rules';
import { FieldErrors, isRecord, readText } from '../http/fields';
import { readJson } from '../http/read_json';
import { serializeBankAccount } from '../serializers/payments';
import { TOKEN_REFUSALS } from './credit_cards';

export function bankAccountsRoutes(db: Database): Hono<SignedInEnv> {
  const routes = signedInRoutes();

  // An empty record for a user without an account: the account screen shows blanks then.
  routes.get('/', (c) => {
    const account = findBankAccount(db, c.get('user').id);
    return c.json(account ? serializeBankAccount(account) : {});
  });

  // What is stored comes from the processor's token, not from the account description the
  // phone passes along.
  routes.post('/', async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    const errors = new FieldErrors();
    // A body that is not an object is read as an empty one, so it is refused for its missing token
    // like any other.
    const tokenId = readText(isRecord(body) ? body : {}, 'stripe_token', errors, { max: 255 });
    if (!required(errors, 'stripe_token', tokenId)) throw httpError(422, errors.messages);
    // Taking the token and saving the account succeed or fail together: if the save throws, the
    // taking is rolled back. The callback has to stay synchronous, as better-sqlite3 transactions
    // cannot span an await. A refusal is returned, not thrown, and becomes the 422 afterwards.
    const refused = db.transaction(() => {
      const taken = takeCardToken(db, tokenId, 'bank_account');
      if ('refused' in taken) return taken.refused;
      saveBankAccount(db, user.id, taken.token);
      return undefined;
    })();
    if (refused) throw httpError(422, { stripe_token: [TOKEN_REFUSALS[refused]] });
    const account = findBankAccount(db, user.id);
    return c.json(account && serializeBankAccount(account), 201);
  });

  return routes;
}
