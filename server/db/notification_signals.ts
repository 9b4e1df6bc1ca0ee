import { EventEmitter } from 'node:events';
import type { Database } from 'better-sqlite3';

// One emitter per database, so that services over different databases (tests) never hear each other.
const emitters = new WeakMap<Database, EventEmitter>();

function emitterOf(db: Database): EventEmitter {
  let emitter = emitters.get(db);
  if (!emitter) {
    emitter = new EventEmitter();
    // Each open app of a user listens; there is no leak to warn about.
    emitter.setMaxListeners(0);
    emitters.set(db, emitter);
  }
  return emitter;
}

/**
 * Tells the user's listeners that a notification was stored. They hear it once the running
 * transaction is over (the database's calls are synchronous), so they read only what was kept.
 */
export function signalNewNotification(db: Database, userId: number): void {
  queueMicrotask(() => emitters.get(db)?.emit(String(userId)));
}

/** Calls `listener` after each new notification of the user; returns the release. */
export function onNewNotification(db: Database, userId: number, listener: () => void): () => void {
  const emitter = emitterOf(db);
  emitter.on(String(userId), listener);
  return () => emitter.off(String(userId), listener);
}
