import type { Database } from 'better-sqlite3';

export interface RideLocation {
  id: number;
  bike_ride_id: number;
  type: 'ride';
  latitude: number;
  longitude: number;
  created_at: string;
}

export function insertRideLocation(
  db: Database,
  point: { bike_ride_id: number; latitude: number; longitude: number },
): RideLocation {
  return db
    .prepare(
      `INSERT INTO ride_locations (bike_ride_id, latitude, longitude) VALUES (@bike_ride_id, @latitude, @longitude)
       RETURNING id, bike_ride_id, type, latitude, longitude, created_at`,
    )
    .get(point) as RideLocation;
}
