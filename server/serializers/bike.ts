import type { Bike } from '../db/bikes';
import { serializeBikePhoto } from './bike_photo';
import type { Viewer } from './viewer';

/** The bike's owner and staff: they see what may open the bike and what would help a thief. */
export function keepsBike(viewer: Viewer, ownerId: number): boolean {
  return viewer.isAdmin || viewer.id === ownerId;
}

/** Positions shown to anyone but the bike's keepers and its rider are rounded to this many degrees. */
const SHOWN_POSITION_STEP = 0.001;

/** A coordinate rounded to about 100 m: where to look for the bike, not where to stand to unlock it. */
function rounded(degrees: number | null): number | null {
  return degrees === null
    ? null
    : Number((Math.round(degrees / SHOWN_POSITION_STEP) * SHOWN_POSITION_STEP).toFixed(3));
}

/** The bike's position as the viewer may see it: exact for its keepers and the rider who holds it. */
export function shownPosition(bike: Bike, viewer: Viewer): { lat: number | null; lng: number | null } {
  if (keepsBike(viewer, bike.owner_id) || bike.heldByViewer) return { lat: bike.lat, lng: bike.lng };
  return { lat: rounded(bike.lat), lng: rounded(bike.lng) };
}

/**
 * The bike as the client reads it, with its distance when it was looked for near a position.
 * The lock's combination is for the owner, staff, and the rider of a ride on it that is under way;
 * the serial number and the value, which would help a thief, for the owner and staff only; the
 * exact position for them and the rider who holds the bike (`shownPosition`).
 */
export function serializeBike(bike: Bike, viewer: Viewer, distance?: number) {
  const keeper = keepsBike(viewer, bike.owner_id);
  const mayOpen = keeper || bike.riddenByViewer;
  const thumbnail = bike.thumb_url ?? bike.photo_url;
  return {
    ...(distance === undefined ? {} : { distance }),
    id: bike.id,
    owner_id: bike.owner_id,
    name: bike.name,
    description: bike.description,
    size: bike.size,
    size_cd: bike.size_cd,
    bike_type_id: bike.bike_type.id,
    bike_type: bike.bike_type,
    ...(keeper ? { estimated_value: bike.estimated_value, serial_number: bike.serial_number } : {}),
    ...shownPosition(bike, viewer),
    address: bike.address,
    city: bike.city,
    status_cd: bike.status_cd,
    available: bike.available,
    photo_url: bike.photo_url,
    thumb_url: thumbnail,
    small_photo_url: thumbnail,
    bike_photos: bike.photos.map(serializeBikePhoto),
    lock: bike.lock && (mayOpen ? bike.lock : { id: bike.lock.id }),
    request: bike.request,
    billable: bike.billable,
    available_hours: bike.available_hours,
    day_rate: bike.day_rate,
    average_rating: bike.average_rating,
    maintenance: bike.maintenance,
    dropoff_to_check: bike.dropoff_to_check,
    created_at: bike.created_at,
    updated_at: bike.updated_at,
  };
}
