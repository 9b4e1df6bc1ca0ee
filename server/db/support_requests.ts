/*
 * Writes one support request as a row, its values bound by name from the request object, and
 * answers the new row's id.
 */
import type { Database } from 'better-sqlite3';
import { statement } from './statements';

export const SUPPORT_REASONS = ['missing_bike', 'stuck_lock', 'maintenance', 'app', 'other'] as const;
export type SupportReason = (typeof SUPPORT_REASONS)[number];

export interface NewSupportRequest {
  user_id: number;
  reason: SupportReason;
  message: string;
  bike_ride_id: number | null;
  bike_id: number | null;
}

export function insertSupportRequest(db: Database, request: NewSupportRequest): number {
  const result = statement(
    db,
    `INSERT INTO support_requests (user_id, reason, message, bike_ride_id, bike_id)
       VALUES (@user_id, @reason, @message, @bike_ride_id, @bike_id)`,
  ).run(request);
  // better-sqlite3 types the row id as number or bigint; callers get a plain number.
  return Number(result.lastInsertRowid);
}
