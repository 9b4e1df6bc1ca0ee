import type { Database } from 'better-sqlite3';
import { statement } from './statements';

export type CardTokenType = 'card' | 'bank_account';

export interface NewCardToken {
  id: string;
  type: CardTokenType;
  last4: string;
  brand: string | null;
  exp_month: number | null;
  exp_year: number | null;
  bank_name: string | null;
  country: string | null;
  routing_number: string | null;
  /** How the processor declines the card once it is used; null for a good card. */
  decline: string | null;
}

export interface CardToken extends NewCardToken {
  used_at: string | null;
  created_at: string;
}

export function insertCardToken(db: Database, token: NewCardToken): void {
  statement(
    db,
    `INSERT INTO card_tokens
       (id, type, last4, brand, exp_month, exp_year, bank_name, country, routing_number, decline)
     VALUES
       (@id, @type, @last4, @brand, @exp_month, @exp_year, @bank_name, @country, @routing_number, @decline)`,
  ).run(token);
}

export type TakenToken = { token: CardToken } | { refused: 'unknown' | 'used' | 'other type' };

/**
 * Uses up a token of the given type: each token pays for one card or account only. Run it in
 * the transaction that stores what the token pays for.
 */
export function takeCardToken(db: Database, id: string, type: CardTokenType): TakenToken {
  const token = statement(
    db,
    `UPDATE card_tokens SET used_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
       WHERE id = ? AND type = ? AND used_at IS NULL RETURNING *`,
  ).get(id, type) as CardToken | undefined;
  if (token) return { token };
  const known = statement(db, 'SELECT type, used_at FROM card_tokens WHERE id = ?').get(id) as
    | Pick<CardToken, 'type' | 'used_at'>
    | undefined;
  if (!known) return { refused: 'unknown' };
  return { refused: known.type === type ? 'used' : 'other type' };
}
