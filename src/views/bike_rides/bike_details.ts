/*
 * Turns a bike model into the plain record that the ride templates draw. The attributes are read
 * as unknown values and checked on the way, so a missing lock, type or photo collection leaves its
 * field empty instead of throwing.
 */
import { BikePhotosCollection } from '../../collections/bike_photos';
import type { BikeModel } from '../../models/bike';
import type { RideBike } from '../../templates/bike_rides/ride_bike';

/**
 * A number is written out, so 0 gives "0", while null, booleans and objects give an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * An empty string becomes undefined, the same as a missing address.
 */
function address(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function rideBike(bike: BikeModel): RideBike {
  const record = bike.attributes as Record<string, unknown>;
  const photos = record.bike_photos;
  const lastPhoto = photos instanceof BikePhotosCollection ? photos.last() : undefined;
  const lock = record.lock as { combo?: unknown } | null | undefined;
  const type = record.bike_type as { name?: unknown } | null | undefined;
  return {
    id: typeof bike.id === 'number' ? bike.id : undefined,
    name: text(record.name),
    premium: record.request === true,
    billable: record.billable === true,
    address: text(record.address),
    availableHours: text(record.available_hours),
    size: text(record.size),
    typeName: text(type?.name),
    dayRate: text(record.day_rate),
    averageRating: record.average_rating,
    thumbUrl: address(record.thumb_url),
    lastPhotoThumbUrl: address(lastPhoto?.get('thumb_url')),
    smallPhotoUrl: address(record.small_photo_url),
    combo: text(lock?.combo),
  };
}
