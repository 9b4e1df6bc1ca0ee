import type { Database } from 'better-sqlite3';
import { EmitterPerDatabase } from './emitter_per_database';

const emitters = new EmitterPerDatabase();

/** Tells whatever still serves these sessions (by their token hashes) that they have ended. */
export function signalSessionsEnded(db: Database, tokenHashes: string[]): void {
  const emitter = emitters.existing(db);
  for (const tokenHash of tokenHashes) emitter?.emit(tokenHash);
}

/** Calls `listener` once the session of this token hash ends; returns the release. */
export function onSessionEnd(db: Database, tokenHash: string, listener: () => void): () => void {
  const emitter = emitters.of(db);
  emitter.once(tokenHash, listener);
  return () => emitter.off(tokenHash, listener);
}
