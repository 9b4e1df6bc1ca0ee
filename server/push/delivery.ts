import type { Database } from 'better-sqlite3';
import type { Logger } from 'pino';
import { onAnyNewNotification } from '../db/notification_signals';
import { findNotification, unreadCount } from '../db/notifications';
import { forgetDeviceToken, pushDeviceOf } from '../db/users';
import { isApnsToken } from './apns';
import { pushMessageOf } from './payload';
import type { PushProtocol } from './sender';

export interface PushProtocols {
  fcm: PushProtocol;
  apns: PushProtocol;
}

export interface PushDelivery {
  /** Stops taking notifications and resolves once the sends in hand are answered. */
  stop(): Promise<void>;
}

/**
 * Sends every notification the service stores to its recipient's phone, beside the live channel
 * that open browsers hear. iPhones registered with the iOS push service itself (their tokens are
 * hexadecimal) go through it; every other phone through the Android push service.
 */
export function deliverPushes(db: Database, protocols: PushProtocols, log: Logger): PushDelivery {
  const inHand = new Set<Promise<void>>();

  async function deliver(notificationId: number): Promise<void> {
    if (!db.open) return;
    const notification = findNotification(db, notificationId);
    if (!notification || notification.removed) return;
    const device = pushDeviceOf(db, notification.user_id);
    if (!device) return;
    const protocol = device.platform === 'ios' && isApnsToken(device.token) ? 'apns' : 'fcm';
    const message = pushMessageOf(notification, unreadCount(db, notification.user_id));
    const outcome = await protocols[protocol].send(device.token, message);
    const about = { notification: notificationId, user: notification.user_id, protocol };
    if (outcome.kind === 'sent') log.info(about, 'push sent');
    else if (outcome.kind === 'unregistered') {
      log.info({ ...about, reason: outcome.reason }, 'push token no longer registered: forgotten');
      if (db.open) forgetDeviceToken(db, notification.user_id, device.token);
    } else log.warn({ ...about, reason: outcome.reason }, 'push failed');
  }

  const release = onAnyNewNotification(db, (notificationId) => {
    const sending = deliver(notificationId).catch((error: unknown) =>
      log.error({ err: error, notification: notificationId }, 'push failed'),
    );
    inHand.add(sending);
    sending.finally(() => inHand.delete(sending));
  });

  return {
    async stop() {
      // Notifications stored just before are signalled once their transaction is over.
      await new Promise((resolve) => setImmediate(resolve));
      release();
      await Promise.all(inHand);
      protocols.fcm.close();
      protocols.apns.close();
    },
  };
}
