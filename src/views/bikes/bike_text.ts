import type { BikeModel } from '../../models/bike';

/** Outside values shown as text; anything that is not text or a number shows as nothing. */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The bike's size and its type's name, separated by a space ("Large Hybrid"). */
export function bikeKind(bike: BikeModel): string {
  const type = bike.get('bike_type') as { name?: unknown } | null | undefined;
  return [text(bike.get('size')), text(type?.name)].filter(Boolean).join(' ');
}

/** The bike's thumbnail address, when it has one. */
export function thumbnailOf(bike: BikeModel): string | undefined {
  const thumb = (bike.attributes as Record<string, unknown>).thumb_url;
  return typeof thumb === 'string' && thumb !== '' ? thumb : undefined;
}
