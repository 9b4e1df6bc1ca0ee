import type { Database } from 'better-sqlite3';
import { statement } from './statements';

/**
 * How long a premium request waits for an owner. It closes before the rider's 45 s wait ends,
 * so that the rider's last look at their rides sees any acceptance made while it was open.
 */
export const REQUEST_OPEN_SECONDS = 40;

/** Requests made before this time are closed unless an owner accepted them; a withdrawn one is closed at once. */
export function requestCutoff(now: Date = new Date()): string {
  return new Date(now.getTime() - REQUEST_OPEN_SECONDS * 1000).toISOString();
}

export function isOpen(request: {
  bike_id: number | null;
  withdrawn_at: string | null;
  created_at: string;
}): boolean {
  return request.bike_id === null && request.withdrawn_at === null && request.created_at > requestCutoff();
}

/** The rider's premium request still waiting for an owner, if any. */
export function openRequestOf(db: Database, riderId: number): number | undefined {
  return statement(
    db,
    `SELECT id FROM ride_requests
       WHERE user_id = ? AND bike_id IS NULL AND withdrawn_at IS NULL AND created_at > ? LIMIT 1`,
    'pluck',
  ).get(riderId, requestCutoff()) as number | undefined;
}
