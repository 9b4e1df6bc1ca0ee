import { EventEmitter } from 'node:events';
import type { Database } from 'better-sqlite3';

// One emitter per database, as for the notifications' signals.
const emitters = new WeakMap<Database, EventEmitter>();

function emitterOf(db: Database): EventEmitter {
  let emitter = emitters.get(db);
  if (!emitter) {
    emitter = new EventEmitter();
    // Each open live channel of a session listens; there is no leak to warn about.
    emitter.setMaxListeners(0);
    emitters.set(db, emitter);
  }
  return emitter;
}

/** Tells whatever still serves these sessions (by their token hashes) that they have ended. */
export function signalSessionsEnded(db: Database, tokenHashes: string[]): void {
  const emitter = emitters.get(db);
  for (const tokenHash of tokenHashes) emitter?.emit(tokenHash);
}

/** Calls `listener` once the session of this token hash ends; returns the release. */
export function onSessionEnd(db: Database, tokenHash: string, listener: () => void): () => void {
  const emitter = emitterOf(db);
  emitter.once(tokenHash, listener);
  return () => emitter.off(tokenHash, listener);
}
