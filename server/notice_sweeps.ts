import type { Database } from 'better-sqlite3';
import type { Logger } from 'pino';
import { markIdleBikes } from './db/idle_bikes';
import { remindReservations, tellRequestsClosed, tellReservationsLapsed } from './db/ride_notices';

/** Premium requests close within a minute: they and the reservations are looked at this often. */
const RIDES_EVERY_MS = 10_000;
const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The notices that come from time passing rather than from a request: closed premium requests,
 * reservations about to run out or run out, idle bikes (looked for hourly, or four times within a shorter
 * idle time). Returns the stop.
 */
export function startNoticeSweeps(db: Database, idleBikeDays: number, log: Logger): () => void {
  const sweep = (name: string, work: () => number) => () => {
    if (!db.open) return;
    try {
      const told = work();
      if (told > 0) log.info({ sweep: name, told }, 'notices sent');
    } catch (error) {
      log.error({ err: error, sweep: name }, 'notice sweep failed');
    }
  };
  const timers = [
    setInterval(
      sweep('rides', () => tellRequestsClosed(db) + remindReservations(db) + tellReservationsLapsed(db)),
      RIDES_EVERY_MS,
    ),
    setInterval(
      sweep('idle bikes', () => markIdleBikes(db, idleBikeDays)),
      Math.max(1000, Math.min(HOUR_MS, (idleBikeDays * DAY_MS) / 4)),
    ),
  ];
  for (const timer of timers) timer.unref();
  return () => {
    for (const timer of timers) clearInterval(timer);
  };
}
