import { Hono } from 'hono';

/** One message a push emulator took: what a phone with that token would have been handed. */
export interface ReceivedPush {
  protocol: 'fcm' | 'apns';
  token: string;
  /** The request headers that matter to the push service (APNs' apns-*). */
  headers: Record<string, string>;
  body: unknown;
  received_at: string;
}

/** The messages kept: enough for a test's or a developer's look. */
const KEPT = 500;

/** What the push emulators received, and the tokens of phones whose app is gone. */
export class PushOutbox {
  readonly received: ReceivedPush[] = [];
  private readonly uninstalled = new Set<string>();

  take(push: Omit<ReceivedPush, 'received_at'>): void {
    this.received.push({ ...push, received_at: new Date().toISOString() });
    if (this.received.length > KEPT) this.received.shift();
  }

  /** The app left the phone of this token: the services answer that it is not registered. */
  uninstall(token: string): void {
    this.uninstalled.add(token);
  }

  isUninstalled(token: string): boolean {
    return this.uninstalled.has(token);
  }

  /** `GET /outbox?token=...`: the messages for one token, oldest first (all without a token). */
  routes(): Hono {
    const routes = new Hono();
    routes.get('/outbox', (c) => {
      const token = c.req.query('token');
      return c.json({
        messages: this.received.filter((push) => token === undefined || push.token === token),
      });
    });
    return routes;
  }
}
