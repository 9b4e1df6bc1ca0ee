/*
 * Writes photo rows and reads them back, for one photo or for many bikes at once. The insert and
 * both reads give the same columns, so the `user_id` and `file_name` that are stored never come
 * back to the caller.
 */
import type { Database } from 'better-sqlite3';
import { statement } from './statements';

export interface BikePhoto {
  id: number;
  bike_id: number;
  /**
   * Null for a photo tied to no ride; endRide accepts an uncertain drop-off only once a photo
   * names its ride here.
   */
  bike_ride_id: number | null;
  photo_url: string;
  thumbnail_url: string;
  created_at: string;
}

export interface NewBikePhoto {
  bike_id: number;
  bike_ride_id: number | null;
  user_id: number;
  file_name: string;
  photo_url: string;
  thumbnail_url: string;
}

const COLUMNS = 'id, bike_id, bike_ride_id, photo_url, thumbnail_url, created_at';

export function insertBikePhoto(db: Database, photo: NewBikePhoto): BikePhoto {
  return statement(
    db,
    `INSERT INTO bike_photos (bike_id, bike_ride_id, user_id, file_name, photo_url, thumbnail_url)
       VALUES (@bike_id, @bike_ride_id, @user_id, @file_name, @photo_url, @thumbnail_url)
       RETURNING ${COLUMNS}`,
  ).get(photo) as BikePhoto;
}

export function findBikePhoto(db: Database, id: number): BikePhoto | undefined {
  return statement(db, `SELECT ${COLUMNS} FROM bike_photos WHERE id = ?`).get(id) as BikePhoto | undefined;
}

/** The photos of each of the bikes, in one query; oldest first: the last is the bike's latest look. */
export function bikePhotosOf(db: Database, bikeIds: number[]): Map<number, BikePhoto[]> {
  // Starting from the ids asked for gives a bike without photos an empty list, not a missing
  // entry.
  const photos = new Map<number, BikePhoto[]>(bikeIds.map((id) => [id, []]));
  // The ids travel as one JSON parameter, so the SQL text stays the same for however many bikes.
  const rows = statement(
    db,
    `SELECT ${COLUMNS} FROM bike_photos WHERE bike_id IN (SELECT value FROM json_each(?)) ORDER BY bike_id, id`,
  ).all(JSON.stringify(bikeIds)) as BikePhoto[];
  for (const photo of rows) photos.get(photo.bike_id)?.push(photo);
  return photos;
}
