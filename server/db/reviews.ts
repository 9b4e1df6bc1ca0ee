/*
 * Adds, finds and changes ride reviews, with at most one review to a ride.
 */
import type { Database } from 'better-sqlite3';
import { statement } from './statements';

export interface Review {
  id: number;
  bike_ride_id: number;
  bike_id: number;
  user_id: number;
  rating: number;
  comment: string;
  created_at: string;
  updated_at: string;
}

export interface NewReview {
  bike_ride_id: number;
  bike_id: number;
  user_id: number;
  rating: number;
  comment: string;
}

/** Adds the review; undefined when the ride has one already. */
export function insertReview(db: Database, review: NewReview): Review | undefined {
  // On a conflict nothing is inserted, so RETURNING yields no row and `get` gives undefined; the
  // first review stays unchanged.
  return statement(
    db,
    `INSERT INTO reviews (bike_ride_id, bike_id, user_id, rating, comment)
       VALUES (@bike_ride_id, @bike_id, @user_id, @rating, @comment)
       ON CONFLICT (bike_ride_id) DO NOTHING
       RETURNING *`,
  ).get(review) as Review | undefined;
}

export function findReview(db: Database, id: number): Review | undefined {
  return statement(db, 'SELECT * FROM reviews WHERE id = ?').get(id) as Review | undefined;
}

export function updateReview(
  db: Database,
  id: number,
  changes: { rating?: number; comment?: string },
): Review {
  // A field left out is bound as null, and coalesce then keeps the stored value: `{ rating: 4 }`
  // leaves the comment alone. An empty comment is not null, so it does replace the old one.
  // `updated_at` moves on even when both fields are left out.
  return statement(
    db,
    `UPDATE reviews SET rating = coalesce(@rating, rating), comment = coalesce(@comment, comment),
         updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
       WHERE id = @id
       RETURNING *`,
  ).get({ id, rating: changes.rating ?? null, comment: changes.comment ?? null }) as Review;
}

/** The review of a ride, if it has one. */
export function reviewOfRide(db: Database, rideId: number): Review | undefined {
  return statement(db, 'SELECT * FROM reviews WHERE bike_ride_id = ?').get(rideId) as Review | undefined;
}
