import type { BikePhoto } from '../db/bike_photos';

/** A photo in a bike's record; the reserved-ride screen reads the thumbnail as `thumb_url`. */
export function serializeBikePhoto(photo: BikePhoto) {
  return {
    id: photo.id,
    bike_id: photo.bike_id,
    bike_ride_id: photo.bike_ride_id,
    photo_url: photo.photo_url,
    thumbnail_url: photo.thumbnail_url,
    thumb_url: photo.thumbnail_url,
    created_at: photo.created_at,
  };
}
