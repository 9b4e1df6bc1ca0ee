import type { Database } from 'better-sqlite3';
import type { CardToken } from './card_tokens';
import { statement } from './statements';

export interface CreditCard {
  user_id: number;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

export function findCreditCard(db: Database, userId: number): CreditCard | undefined {
  return statement(
    db,
    'SELECT user_id, brand, last4, exp_month, exp_year FROM credit_cards WHERE user_id = ?',
  ).get(userId) as CreditCard | undefined;
}

/** Puts the card the token describes on file for the user, replacing any earlier card. */
export function saveCreditCard(db: Database, userId: number, token: CardToken): void {
  statement(
    db,
    `INSERT INTO credit_cards (user_id, token_id, brand, last4, exp_month, exp_year)
     VALUES (@user_id, @token_id, @brand, @last4, @exp_month, @exp_year)
     ON CONFLICT (user_id) DO UPDATE SET
       token_id = excluded.token_id, brand = excluded.brand, last4 = excluded.last4,
       exp_month = excluded.exp_month, exp_year = excluded.exp_year,
       updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  ).run({
    user_id: userId,
    token_id: token.id,
    brand: token.brand,
    last4: token.last4,
    exp_month: token.exp_month,
    exp_year: token.exp_year,
  });
}

export function setUserPlan(db: Database, userId: number, planId: number): void {
  statement(
    db,
    "UPDATE users SET plan_id = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?",
  ).run(planId, userId);
}
