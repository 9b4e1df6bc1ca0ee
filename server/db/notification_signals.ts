import type { Database } from 'better-sqlite3';
import { EmitterPerDatabase } from './emitter_per_database';

const emitters = new EmitterPerDatabase();

/**
 * Tells the user's listeners that a notification was stored. They hear it once the running
 * transaction is over (the database's calls are synchronous), so they read only what was kept.
 */
export function signalNewNotification(db: Database, userId: number, notificationId: number): void {
  queueMicrotask(() => {
    const emitter = emitters.existing(db);
    emitter?.emit(String(userId));
    emitter?.emit(ANY, notificationId);
  });
}

const ANY = 'any';

/** Calls `listener` with the id of every new notification, whoever it is for; returns the release. */
export function onAnyNewNotification(db: Database, listener: (notificationId: number) => void): () => void {
  const emitter = emitters.of(db);
  emitter.on(ANY, listener);
  return () => emitter.off(ANY, listener);
}

/** Calls `listener` after each new notification of the user; returns the release. */
export function onNewNotification(db: Database, userId: number, listener: () => void): () => void {
  const emitter = emitters.of(db);
  emitter.on(String(userId), listener);
  return () => emitter.off(String(userId), listener);
}
