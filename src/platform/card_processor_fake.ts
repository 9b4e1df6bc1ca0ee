import type { BankAccountDetails, CardDetails, CardProcessor, TokenReply } from './card_processor';

/** A card processor driven by tests: it records what it was asked and answers as told. */
export class FakeCardProcessor implements CardProcessor {
  readonly cards: CardDetails[] = [];
  readonly bankAccounts: BankAccountDetails[] = [];
  /** The next answers, in order; once they run out every request gets a fresh token. */
  readonly replies: Array<TokenReply | Promise<TokenReply>> = [];
  private issued = 0;

  createCardToken(card: CardDetails): Promise<TokenReply> {
    this.cards.push(card);
    return this.answer();
  }

  createBankAccountToken(account: BankAccountDetails): Promise<TokenReply> {
    this.bankAccounts.push(account);
    return this.answer();
  }

  private answer(): Promise<TokenReply> {
    const reply = this.replies.shift();
    if (reply) return Promise.resolve(reply);
    this.issued += 1;
    return Promise.resolve({ id: `tok_fake_${this.issued}` });
  }
}
