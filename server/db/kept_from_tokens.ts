import type { Database } from 'better-sqlite3';
import type { CardToken } from './card_tokens';
import { statement } from './statements';

type TokenField = keyof Omit<CardToken, 'id' | 'type' | 'used_at' | 'created_at' | 'decline'>;

/**
 * A table that keeps one record a user from the card processor's tokens (the card on file, the
 * payout account): `shown` are the columns read back, `kept` the token's fields stored.
 */
export function keptFromTokens<Kept>(
  table: 'credit_cards' | 'bank_accounts',
  shown: readonly string[],
  kept: readonly TokenField[],
) {
  const find = `SELECT ${shown.join(', ')} FROM ${table} WHERE user_id = ?`;
  const columns = ['user_id', 'token_id', ...kept];
  const save = `
    INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})
    ON CONFLICT (user_id) DO UPDATE SET
      ${['token_id', ...kept].map((column) => `${column} = excluded.${column}`).join(', ')},
      updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`;
  return {
    find(db: Database, userId: number): Kept | undefined {
      return statement(db, find).get(userId) as Kept | undefined;
    },
    /** Keeps what the token describes as the user's one record, replacing any earlier one. */
    save(db: Database, userId: number, token: CardToken): void {
      const values = Object.fromEntries(kept.map((field) => [field, token[field]]));
      statement(db, save).run({ ...values, user_id: userId, token_id: token.id });
    },
  };
}
