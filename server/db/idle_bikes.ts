/*
 * Turns available bikes with a known position idle once they have gone unused long enough, and
 * writes the notifications about it. One UPDATE both picks and changes the bikes, and its returned
 * rows drive the messages to owners and the count sent to staff.
 */
import type { Database } from 'better-sqlite3';
import { BIKE_STATUS, reservationCutoff } from './bikes';
import { insertNotification } from './notifications';
import { statement } from './statements';

const DAY_MS = 24 * 60 * 60_000;

/**
 * Rounds to two decimals and drops trailing zeros: 2.333 gives '2.33 days', 3 gives '3 days'.
 */
function daysText(days: number): string {
  if (days === 7) return 'a week';
  return days === 1 ? 'a day' : `${Number(days.toFixed(2))} days`;
}

/**
 * Online bikes that nobody rode, reserved or changed for `idleDays` become idle: each owner hears
 * about their bike, and the staff once about the lot. A ride's end or the owner taking the
 * bike online again makes it available anew.
 */
export function markIdleBikes(db: Database, idleDays: number, now: Date = new Date()): number {
  // Statuses and notifications commit together, so a failed insert leaves no bike idle without its
  // notice. Immediate mode takes the write lock at the start.
  return db
    .transaction(() => {
      const idle = statement(
        db,
        `UPDATE bikes AS b SET status_cd = @idle, updated_at = @now
           WHERE b.status_cd = @available AND b.lat IS NOT NULL AND b.lng IS NOT NULL AND b.updated_at <= @since
             AND NOT EXISTS (
               SELECT 1 FROM bike_rides r
               WHERE r.bike_id = b.id AND (r.reservation_time > @since OR
                 (r.cancelled = 0 AND r.end_time IS NULL AND (r.start_time IS NOT NULL OR r.reservation_time > @cutoff))))
           RETURNING id, owner_id, name`,
      ).all({
        idle: BIKE_STATUS.idle,
        available: BIKE_STATUS.available,
        now: now.toISOString(),
        since: new Date(now.getTime() - idleDays * DAY_MS).toISOString(),
        cutoff: reservationCutoff(now),
      }) as { id: number; owner_id: number; name: string }[];
      // Stops here so that staff are not told of 0 bikes.
      if (idle.length === 0) return 0;
      for (const bike of idle) {
        insertNotification(db, {
          user_id: bike.owner_id,
          title: 'Bike idle',
          message: `${bike.name} has not been ridden for ${daysText(idleDays)}. Is it still where you left it?`,
          other: { bike_id: bike.id, bike_name: bike.name },
        });
      }
      const staff = statement(
        db,
        `SELECT id FROM users WHERE EXISTS (SELECT 1 FROM json_each(roles) WHERE value = 'admin')`,
        'pluck',
      ).all() as number[];
      const count = idle.length === 1 ? '1 bike has' : `${idle.length} bikes have`;
      for (const admin of staff) {
        insertNotification(db, {
          user_id: admin,
          title: 'Idle bikes',
          message: `${count} become idle.`,
          other: { idleBikes: true },
        });
      }
      return idle.length;
    })
    .immediate();
}
