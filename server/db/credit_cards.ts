/*
 * Reads and saves each user's one card on file, and sets the user's plan. The upsert in
 * keptFromTokens makes a newer card replace the older one.
 */
import type { Database } from 'better-sqlite3';
import { keptFromTokens } from './kept_from_tokens';
import { statement } from './statements';

export interface CreditCard {
  user_id: number;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

/** The card on file, as the processor's card token described it. */
const creditCards = keptFromTokens<CreditCard>(
  'credit_cards',
  ['user_id', 'brand', 'last4', 'exp_month', 'exp_year'],
  ['brand', 'last4', 'exp_month', 'exp_year'],
);

export const { find: findCreditCard, save: saveCreditCard } = creditCards;

/**
 * A userId that matches no user changes nothing and raises no error.
 */
export function setUserPlan(db: Database, userId: number, planId: number): void {
  statement(
    db,
    "UPDATE users SET plan_id = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?",
  ).run(planId, userId);
}
