import type { Database } from 'better-sqlite3';
import type { CardToken } from './card_tokens';
import { statement } from './statements';

export interface BankAccount {
  id: number;
  bank_name: string;
  last4: string;
  country: string;
}

export function findBankAccount(db: Database, userId: number): BankAccount | undefined {
  return statement(db, 'SELECT id, bank_name, last4, country FROM bank_accounts WHERE user_id = ?').get(
    userId,
  ) as BankAccount | undefined;
}

/** Makes the account the token describes the user's payout account, replacing any earlier one. */
export function saveBankAccount(db: Database, userId: number, token: CardToken): void {
  statement(
    db,
    `INSERT INTO bank_accounts (user_id, token_id, bank_name, last4, country, routing_number)
     VALUES (@user_id, @token_id, @bank_name, @last4, @country, @routing_number)
     ON CONFLICT (user_id) DO UPDATE SET
       token_id = excluded.token_id, bank_name = excluded.bank_name, last4 = excluded.last4,
       country = excluded.country, routing_number = excluded.routing_number,
       updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  ).run({
    user_id: userId,
    token_id: token.id,
    bank_name: token.bank_name,
    last4: token.last4,
    country: token.country,
    routing_number: token.routing_number,
  });
}
