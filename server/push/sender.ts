import type { PushMessage } from './payload';

/**
 * One push service's answer to a send: delivered, the token is no longer the app's (the
 * sender forgets it), or another failure, told in `reason`.
 */
export type SendOutcome =
  { kind: 'sent' } | { kind: 'unregistered'; reason: string } | { kind: 'failed'; reason: string };

/** A push service's protocol. */
export interface PushProtocol {
  send(token: string, message: PushMessage): Promise<SendOutcome>;
  close(): void;
}

/** How long one send may take before it counts as failed. */
export const SEND_TIMEOUT_MS = 10_000;
