import type { Database } from 'better-sqlite3';
import { hashToken, newToken } from '../security/tokens';

/** Signs the user in on one more device; returns the token, which is kept only as its hash. */
export function startSession(db: Database, userId: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id) VALUES (?, ?)').run(hashToken(token), userId);
  return token;
}

export function sessionUserId(db: Database, token: string): number | undefined {
  return db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').pluck().get(hashToken(token)) as
    | number
    | undefined;
}

export function endSession(db: Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}
