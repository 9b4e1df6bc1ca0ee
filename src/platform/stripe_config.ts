import { settings } from '../config';
import { type CardProcessor, connectCardProcessor } from './card_processor';

let client: CardProcessor | undefined;

/** The card processor's client for the card and bank screens, set up with the publishable key once. */
export function stripeClient(): CardProcessor {
  client ??= connectCardProcessor(settings());
  return client;
}

/** Replaces the card processor's client, for tests. */
export function useStripeClient(replacement: CardProcessor): void {
  client = replacement;
}
