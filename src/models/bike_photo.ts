import { Model } from '../core/model';

export interface BikePhotoAttributes {
  id: number;
  bike_id: number;
  bike_ride_id: number;
  /** The picture to store: "data:image/jpeg;base64," followed by the Base64 image. */
  photo: string;
  /** The stored photo, in records read back. */
  photo_url: string;
  thumbnail_url: string;
  /** The thumbnail as bike records name it. */
  thumb_url: string;
  created_at: string;
}

/** A whole picture over a phone connection takes longer than the usual limit. */
export const RIDE_PHOTO_TIMEOUT = 60000;

/** A photo of a bike, taken by an owner or by a rider at the end of a ride (sent through the ride log). */
export class BikePhotoModel extends Model<BikePhotoAttributes> {
  override urlRoot = '/bike_photos';
  override paramRoot = 'bike_photo';
}
