/** What the card screen reads from its fields; it goes to the card processor and nowhere else. */
export interface CardDetails {
  number: string;
  expMonth: string;
  expYear: string;
  cvc: string;
}

/** What the bank screen reads from its fields; it goes to the card processor and nowhere else. */
export interface BankAccountDetails {
  routingNumber: string;
  accountNumber: string;
  country: string;
}

/** The processor's answer: a token, or an error with a message fit to show. */
export type TokenReply =
  | { id: string; bank_account?: Record<string, unknown>; error?: undefined }
  | { id?: undefined; bank_account?: undefined; error: { message: string } };

/** The card processor as the card and bank screens use it. */
export interface CardProcessor {
  createCardToken(card: CardDetails): Promise<TokenReply>;
  createBankAccountToken(account: BankAccountDetails): Promise<TokenReply>;
}

type LibraryReply = { id?: unknown; bank_account?: unknown; error?: { message?: unknown } };
type LibraryCallback = (status: number, reply: LibraryReply) => void;

/** The processor's own client library, when the page has loaded it. */
export interface ProcessorLibrary {
  setPublishableKey(key: string): void;
  card: { createToken(params: Record<string, string>, callback: LibraryCallback): void };
  bankAccount: { createToken(params: Record<string, string>, callback: LibraryCallback): void };
}

export interface ProcessorSettings {
  /** The processor account's publishable key. */
  stripeKey: string;
  /** The base address of the processor's token protocol. */
  cardTokenUrl: string;
}

const UNREACHABLE = 'The card processor could not be reached. Check your connection and try again.';
const NO_TOKEN = 'The card processor did not answer with a token. Please try again.';
const TOKEN_TIMEOUT = 15000;
/** Payouts are in dollars: the only currency of an account in the US. */
const BANK_CURRENCY = 'usd';

/** Uses the processor's client library on the page, or else speaks its token protocol. */
export function connectCardProcessor(
  settings: ProcessorSettings,
  library: unknown = (globalThis as { Stripe?: unknown }).Stripe,
): CardProcessor {
  if (isLibrary(library)) return new LibraryCardProcessor(library, settings.stripeKey);
  return new TokenProtocolProcessor(settings);
}

/** The processor's client library, set up with the publishable key once. */
export class LibraryCardProcessor implements CardProcessor {
  constructor(
    private readonly library: ProcessorLibrary,
    key: string,
  ) {
    library.setPublishableKey(key);
  }

  createCardToken(card: CardDetails): Promise<TokenReply> {
    return this.ask(this.library.card, {
      number: card.number,
      exp_month: card.expMonth,
      exp_year: card.expYear,
      cvc: card.cvc,
    });
  }

  createBankAccountToken(account: BankAccountDetails): Promise<TokenReply> {
    return this.ask(this.library.bankAccount, {
      routing_number: account.routingNumber,
      account_number: account.accountNumber,
      country: account.country,
      currency: BANK_CURRENCY,
    });
  }

  private ask(part: ProcessorLibrary['card'], params: Record<string, string>): Promise<TokenReply> {
    return new Promise((resolve) => {
      try {
        part.createToken(params, (_status, reply) => resolve(tokenReply(reply)));
      } catch {
        resolve({ error: { message: UNREACHABLE } });
      }
    });
  }
}

/** The processor's public token protocol: a form-encoded POST of the details with the key as bearer. */
export class TokenProtocolProcessor implements CardProcessor {
  constructor(private readonly settings: ProcessorSettings) {}

  createCardToken(card: CardDetails): Promise<TokenReply> {
    return this.post({
      'card[number]': card.number,
      'card[exp_month]': card.expMonth,
      'card[exp_year]': card.expYear,
      'card[cvc]': card.cvc,
    });
  }

  createBankAccountToken(account: BankAccountDetails): Promise<TokenReply> {
    return this.post({
      'bank_account[routing_number]': account.routingNumber,
      'bank_account[account_number]': account.accountNumber,
      'bank_account[country]': account.country,
      'bank_account[currency]': BANK_CURRENCY,
    });
  }

  private async post(fields: Record<string, string>): Promise<TokenReply> {
    let reply: unknown;
    try {
      const response = await fetch(`${this.settings.cardTokenUrl.replace(/\/+$/, '')}/v1/tokens`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${this.settings.stripeKey}`,
          'Content-Type': 'application/x-www-form-urlencoded',
          Accept: 'application/json',
        },
        body: new URLSearchParams(fields).toString(),
        signal: AbortSignal.timeout(TOKEN_TIMEOUT),
      });
      reply = await response.json();
    } catch {
      return { error: { message: UNREACHABLE } };
    }
    return tokenReply(reply);
  }
}

function tokenReply(reply: unknown): TokenReply {
  if (typeof reply !== 'object' || reply === null) return { error: { message: NO_TOKEN } };
  const { id, bank_account, error } = reply as LibraryReply;
  if (error !== undefined && error !== null) {
    const message = typeof error.message === 'string' && error.message !== '' ? error.message : NO_TOKEN;
    return { error: { message } };
  }
  if (typeof id !== 'string' || id === '') return { error: { message: NO_TOKEN } };
  return isRecord(bank_account) ? { id, bank_account } : { id };
}

/**
 * The processor's card refusal as the service passes it on when it uses a card's token (a
 * declined card makes a token; the processor declines it on use): its message, fit to show.
 */
export function processorRefusal(body: unknown): { message: string } | undefined {
  const error = isRecord(body) ? body.error : undefined;
  if (!isRecord(error) || error.type !== 'card_error') return undefined;
  return typeof error.message === 'string' && error.message !== '' ? { message: error.message } : undefined;
}

function isLibrary(value: unknown): value is ProcessorLibrary {
  if (typeof value !== 'function' && (typeof value !== 'object' || value === null)) return false;
  const library = value as Partial<ProcessorLibrary>;
  return (
    typeof library.setPublishableKey === 'function' &&
    typeof library.card?.createToken === 'function' &&
    typeof library.bankAccount?.createToken === 'function'
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
