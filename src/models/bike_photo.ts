import { Model } from '../core/model';

export interface BikePhotoAttributes {
  id: number;
  bike_id: number;
  bike_ride_id: number;
  photo: string;
  photo_url: string;
  thumbnail_url: string;
  created_at: string;
}

/** A photo of a bike, taken by an owner or by a rider at the end of a ride. */
export class BikePhotoModel extends Model<BikePhotoAttributes> {}
