/*
 * Records the route points of rides and answers questions about them: the last point, how many
 * there are, and how many were recorded after a moment. The count functions read a bare number
 * through 'pluck'.
 */
import type { Database } from 'better-sqlite3';
import type { Waypoint } from '../../src/rules/reach';
import { statement } from './statements';

export interface RideLocation {
  id: number;
  bike_ride_id: number;
  type: 'ride';
  latitude: number;
  longitude: number;
  recorded_at: string;
  created_at: string;
}

export function insertRideLocation(
  db: Database,
  point: { bike_ride_id: number; latitude: number; longitude: number; recorded_at: string },
): RideLocation {
  // `type` is not among the inserted columns, so the table fills it in; RETURNING hands it back
  // with the id and `created_at`.
  return statement(
    db,
    `INSERT INTO ride_locations (bike_ride_id, latitude, longitude, recorded_at)
       VALUES (@bike_ride_id, @latitude, @longitude, @recorded_at)
       RETURNING id, bike_ride_id, type, latitude, longitude, recorded_at, created_at`,
  ).get(point) as RideLocation;
}

/** The ride's latest route point, where and when the phone recorded it. */
export function lastRoutePoint(db: Database, rideId: number): Waypoint | undefined {
  // Latest means the highest id, not the greatest `recorded_at`.
  const row = statement(
    db,
    `SELECT latitude, longitude, recorded_at FROM ride_locations WHERE bike_ride_id = ?
       ORDER BY id DESC LIMIT 1`,
  ).get(rideId) as { latitude: number; longitude: number; recorded_at: string } | undefined;
  // Gives undefined for a ride without points.
  return row && { at: { lat: row.latitude, lng: row.longitude }, time: new Date(row.recorded_at) };
}

/** How many route points the ride holds. */
export function routePointCount(db: Database, rideId: number): number {
  return statement(db, 'SELECT COUNT(*) FROM ride_locations WHERE bike_ride_id = ?', 'pluck').get(
    rideId,
  ) as number;
}

/** How many of the ride's route points the phone recorded after `since`. */
export function routePointsRecordedSince(db: Database, rideId: number, since: Date): number {
  // The times are compared as text, which follows time order only while `recorded_at` has the same
  // UTC form as `toISOString`. A point recorded exactly at `since` is not counted.
  return statement(
    db,
    'SELECT COUNT(*) FROM ride_locations WHERE bike_ride_id = ? AND recorded_at > ?',
    'pluck',
  ).get(rideId, since.toISOString()) as number;
}

export function findRideLocation(db: Database, id: number): RideLocation | undefined {
  return statement(
    db,
    `SELECT id, bike_ride_id, type, latitude, longitude, recorded_at, created_at FROM ride_locations
       WHERE id = ?`,
  ).get(id) as RideLocation | undefined;
}
