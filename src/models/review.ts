import { Model } from '../core/model';

export interface ReviewAttributes {
  id: number;
  bike_ride_id: number;
  bike_id: number;
  /** Stars given, 1 to 5. */
  rating: number;
  comment: string;
}

/** A rider's rating of the bike after a ride; created with the stars, updated with the comment. */
export class ReviewModel extends Model<ReviewAttributes> {
  override urlRoot = '/reviews';
  override paramRoot = 'review';
}
