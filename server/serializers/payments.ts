import type { BankAccount } from '../db/bank_accounts';
import type { CreditCard } from '../db/credit_cards';

/**
 * The rider's card, always record 1: a user has one card, and the plan change addresses it
 * as /credit_cards/1.
 */
export function serializeCreditCard(card: CreditCard, planId: number) {
  return {
    id: 1,
    plan_id: planId,
    brand: card.brand,
    last4: card.last4,
    exp_month: card.exp_month,
    exp_year: card.exp_year,
  };
}

export function serializeBankAccount(account: BankAccount) {
  return { id: account.id, bank_name: account.bank_name, last4: account.last4, country: account.country };
}
