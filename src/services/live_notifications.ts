import type { LiveChannel, LiveEvent } from '../platform/live_notifications';

export interface LiveNotificationsOptions {
  channel: LiveChannel;
  /** Hands a new notification, as the service keeps it, to the same dispatch as a push message. */
  deliver(notification: Record<string, unknown>): void;
}

/**
 * The open app's live notifications: one connection for the signed-in user, each
 * notification handed on once. Ids only grow, so an event whose id is not above the
 * last one seen is a repeat and is dropped.
 */
export class LiveNotifications {
  private token: string | undefined;
  private close: (() => void) | undefined;
  private lastId = 0;

  constructor(private readonly options: LiveNotificationsOptions) {}

  /**
   * Keeps one connection open for this token, none without one. A token the service
   * refused is not tried again: its session is over.
   */
  follow(token: string | undefined): void {
    if (token === this.token) return;
    this.stop();
    this.token = token;
    if (!token) return;
    this.close = this.options.channel.open({
      token,
      onEvent: (event) => this.receive(event),
      onRefused: () => {
        this.close = undefined;
      },
    });
  }

  stop(): void {
    this.close?.();
    this.close = undefined;
    this.token = undefined;
    // The next connection starts from the service's newest.
    this.lastId = 0;
  }

  private receive(event: LiveEvent): void {
    const id = /^\d+$/.test(event.id) ? Number(event.id) : Number.NaN;
    if (!(id > this.lastId)) return;
    this.lastId = id;
    if (event.event !== 'notification') return;
    const notification = parseRecord(event.data);
    if (notification) this.options.deliver(notification);
    else console.debug('A live notification was not a record', event.data);
  }
}

function parseRecord(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
