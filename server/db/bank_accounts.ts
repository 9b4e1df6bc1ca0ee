import { keptFromTokens } from './kept_from_tokens';

export interface BankAccount {
  id: number;
  bank_name: string;
  last4: string;
  country: string;
}

/** The user's payout account, as the processor's bank token described it. */
const bankAccounts = keptFromTokens<BankAccount>(
  'bank_accounts',
  ['id', 'bank_name', 'last4', 'country'],
  ['bank_name', 'last4', 'country', 'routing_number'],
);

export const { find: findBankAccount, save: saveBankAccount } = bankAccounts;
