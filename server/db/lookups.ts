import type { Database } from 'better-sqlite3';
import { statement } from './statements';

/** What access checks need to know of a bike. */
export interface BikeFacts {
  id: number;
  owner_id: number;
  name: string;
}

export function bikeFacts(db: Database, id: number): BikeFacts | undefined {
  return statement(db, 'SELECT id, owner_id, name FROM bikes WHERE id = ?').get(id) as BikeFacts | undefined;
}

/** What access checks need to know of a ride. */
export interface RideFacts {
  id: number;
  bike_id: number;
  rider_id: number;
  start_time: string | null;
  end_time: string | null;
  cancelled: boolean;
  /** Where the bike stood when the ride started. */
  start_lat: number | null;
  start_lng: number | null;
}

export function rideFacts(db: Database, id: number): RideFacts | undefined {
  const row = statement(
    db,
    `SELECT id, bike_id, rider_id, start_time, end_time, cancelled, start_lat, start_lng
       FROM bike_rides WHERE id = ?`,
  ).get(id) as (Omit<RideFacts, 'cancelled'> & { cancelled: number }) | undefined;
  return row && { ...row, cancelled: row.cancelled === 1 };
}
