import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** An error as the card processor answers it, under the reply's `error` member. */
export interface ProcessorError {
  type: 'card_error' | 'invalid_request_error' | 'api_error';
  code?: string;
  message: string;
  param?: string;
  decline_code?: string;
}

/** A refusal with the processor's status: 402 for a card, 400 for a request, 401 for a key. */
export class Refusal {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly error: ProcessorError,
  ) {}

  get body(): { error: ProcessorError } {
    return { error: this.error };
  }
}

export function cardError(code: string, message: string, param?: string, declineCode?: string): Refusal {
  return new Refusal(402, {
    type: 'card_error',
    code,
    message,
    ...(param ? { param } : {}),
    ...(declineCode ? { decline_code: declineCode } : {}),
  });
}

export function requestError(code: string, message: string, param?: string): Refusal {
  return new Refusal(400, { type: 'invalid_request_error', code, message, ...(param ? { param } : {}) });
}

/** How the processor refuses a card when it is used (not when its token is made). */
export const DECLINES = {
  generic_decline: cardError('card_declined', 'Your card was declined.', undefined, 'generic_decline'),
  insufficient_funds: cardError(
    'card_declined',
    'Your card has insufficient funds.',
    undefined,
    'insufficient_funds',
  ),
  lost_card: cardError('card_declined', 'Your card was declined.', undefined, 'lost_card'),
  stolen_card: cardError('card_declined', 'Your card was declined.', undefined, 'stolen_card'),
  expired_card: cardError('expired_card', 'Your card has expired.', 'exp_month', 'expired_card'),
  incorrect_cvc: cardError(
    'incorrect_cvc',
    "Your card's security code is incorrect.",
    'cvc',
    'incorrect_cvc',
  ),
  processing_error: cardError(
    'processing_error',
    'An error occurred while processing your card. Try again in a little bit.',
    undefined,
    'processing_error',
  ),
} as const;

export type Decline = keyof typeof DECLINES;

/** The processor's documented test numbers that make a token but are declined once used. */
export const DECLINED_TEST_CARDS: Readonly<Record<string, Decline>> = {
  '4000000000000002': 'generic_decline',
  '4000000000009995': 'insufficient_funds',
  '4000000000009987': 'lost_card',
  '4000000000009979': 'stolen_card',
  '4000000000000069': 'expired_card',
  '4000000000000127': 'incorrect_cvc',
  '4000000000000119': 'processing_error',
};

export function isDecline(value: unknown): value is Decline {
  return typeof value === 'string' && Object.hasOwn(DECLINES, value);
}
