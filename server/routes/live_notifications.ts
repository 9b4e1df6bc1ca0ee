import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import { onNewNotification } from '../db/notification_signals';
import { newestNotificationId, notificationsAfter } from '../db/notifications';
import { onSessionEnd } from '../db/session_signals';
import { sessionUserId } from '../db/sessions';
import { AUTH_HEADER, signedInRoutes } from '../http/auth';
import type { SignedInEnv } from '../http/env';
import { hashToken } from '../security/tokens';
import { serializeNotification } from '../serializers/notification';

/** A quiet connection still says something this often, and checks its session meanwhile. */
const HEARTBEAT_MS = 15_000;
/** How long an app waits before it reconnects to a service that stopped. */
const RETRY_AFTER_STOP_MS = 5000;
/** How far back a reconnecting app is brought what it missed: older news is for the list, not a dialog. */
const CATCH_UP_MS = 10 * 60_000;

/** The id a reconnecting app last had, from the standard Last-Event-ID header. */
function lastEventId(header: string | undefined): number | undefined {
  return header !== undefined && /^\d{1,15}$/.test(header) ? Number(header) : undefined;
}

/**
 * The open app's live channel: Server-Sent Events with each new notification of the signed-in
 * user, its id as the event id. A first connection starts from now ("ready" carries the newest
 * id); one that sends Last-Event-ID gets what it missed first. The session is the header's, as
 * for every request, and a session that ends closes the stream.
 */
export function liveNotificationsRoutes(
  db: Database,
  sessionIdleMs: number,
  stopping?: AbortSignal,
): Hono<SignedInEnv> {
  const routes = signedInRoutes();

  routes.get('/', (c) => {
    const user = c.get('user');
    const token = c.req.header(AUTH_HEADER) ?? '';
    const resumed = lastEventId(c.req.header('Last-Event-ID'));
    return streamSSE(c, async (stream) => {
      let after = resumed ?? newestNotificationId(db, user.id);
      let sending = Promise.resolve();
      // One send at a time, so that events leave in id order and none twice.
      const sendNew = () => {
        sending = sending.then(async () => {
          const since = new Date(Date.now() - CATCH_UP_MS).toISOString();
          for (const notification of notificationsAfter(db, user.id, after, since)) {
            if (stream.aborted) return;
            await stream.writeSSE({
              id: String(notification.id),
              event: 'notification',
              data: JSON.stringify(serializeNotification(notification)),
            });
            after = notification.id;
          }
        });
      };
      const release = onNewNotification(db, user.id, sendNew);
      stream.onAbort(release);
      // Signed out, or signed out elsewhere by a password change: the stream ends at once.
      const releaseSession = onSessionEnd(db, hashToken(token), () => stream.abort());
      stream.onAbort(releaseSession);
      await stream.writeSSE({ id: String(after), event: 'ready', data: '' });
      sendNew();
      const aborted = new Promise<void>((resolve) => stream.onAbort(resolve));
      while (!stream.aborted) {
        await Promise.race([pause(HEARTBEAT_MS, stopping), aborted]);
        if (stream.aborted) break;
        if (stopping?.aborted) {
          // The service is stopping: the app comes back a little later, to the service's next run.
          await stream.write(`retry: ${RETRY_AFTER_STOP_MS}\n\n`);
          break;
        }
        // A service shutting down has closed its database: the stream ends with it.
        if (!db.open || sessionUserId(db, token, sessionIdleMs) !== user.id) break;
        await stream.write(': still here\n\n');
      }
      release();
      releaseSession();
      await sending;
    });
  });

  return routes;
}

/** Waits `ms`, or less when `signal` aborts first. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    if (signal?.aborted) done();
    else signal?.addEventListener('abort', done, { once: true });
  });
}
