import type { Notification } from '../db/notifications';
import { REQUEST_OPEN_SECONDS } from '../db/open_requests';

/** What a phone is sent for one notification, whichever push service carries it. */
export interface PushMessage {
  title: string;
  message: string;
  /** The fields the app dispatches on (`request_id`, `bike_id`, `cancelled` ...), as texts. */
  data: Record<string, string>;
  /** The recipient's unread notifications, for the iOS badge. */
  badge: number;
  /** When the message is of no more use (epoch seconds): a premium offer closes after its wait. */
  expiresAt?: number;
}

/**
 * The notification as a push: its target's fields become the payload (push data carries only
 * texts; the app reads ids and flags from texts), flags only when set.
 */
export function pushMessageOf(notification: Notification, unread: number): PushMessage {
  const data: Record<string, string> = {};
  for (const [field, value] of Object.entries(notification.other ?? {})) {
    if (value === undefined || value === null || value === false) continue;
    data[field] = String(value);
  }
  const offer = data.request_id !== undefined && data.bike_id !== undefined;
  const sent = Math.floor(Date.parse(notification.created_at) / 1000);
  return {
    title: notification.title,
    message: notification.message,
    data,
    badge: unread,
    ...(offer ? { expiresAt: sent + REQUEST_OPEN_SECONDS } : {}),
  };
}
