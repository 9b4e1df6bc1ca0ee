import type { Database } from 'better-sqlite3';
import { hashToken, newToken } from '../security/tokens';
import { signalSessionsEnded } from './session_signals';
import { statement } from './statements';

/** A session's last use is written at most this often: reads need not write. */
const REFRESH_AFTER_MS = 60 * 60_000;

/** Signs the user in on one more device; returns the token, which is kept only as its hash. */
export function startSession(db: Database, userId: number): string {
  const token = newToken();
  statement(
    db,
    `INSERT INTO sessions (token_hash, user_id, last_used_at)
     VALUES (?, ?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`,
  ).run(hashToken(token), userId);
  return token;
}

/**
 * The user of a session in use: a session unused for longer than `idleMs` has ended and is
 * removed. Using a session keeps it going.
 */
export function sessionUserId(
  db: Database,
  token: string,
  idleMs: number,
  now = new Date(),
): number | undefined {
  const tokenHash = hashToken(token);
  const session = statement(db, 'SELECT user_id, last_used_at FROM sessions WHERE token_hash = ?').get(
    tokenHash,
  ) as { user_id: number; last_used_at: string } | undefined;
  if (!session) return undefined;
  const idle = now.getTime() - new Date(session.last_used_at).getTime();
  if (idle > idleMs) {
    statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    return undefined;
  }
  if (idle > REFRESH_AFTER_MS) {
    statement(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(
      now.toISOString(),
      tokenHash,
    );
  }
  return session.user_id;
}

export function endSession(db: Database, token: string): void {
  const tokenHash = hashToken(token);
  statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  signalSessionsEnded(db, [tokenHash]);
}

/** Ends every session of the user but the one of this token: after a password change, say. */
export function endOtherSessions(db: Database, userId: number, keptToken: string): void {
  const ended = statement(
    db,
    'DELETE FROM sessions WHERE user_id = ? AND token_hash != ? RETURNING token_hash',
    'pluck',
  ).all(userId, hashToken(keptToken)) as string[];
  signalSessionsEnded(db, ended);
}
