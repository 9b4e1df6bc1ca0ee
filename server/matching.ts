import type { Bike, BikeSize } from './db/bikes';
import { milesBetween, type Position } from './geo';

/** How far a rider is asked to walk to a bike, in miles. */
export const WALKING_RADIUS_MILES = 2;

export type Placed<T> = T & { distance: number };

/** The bikes that have a position, each with its distance from `from` in miles, nearest first. */
export function nearestFirst<T extends Pick<Bike, 'id' | 'lat' | 'lng'>>(
  bikes: T[],
  from: Position,
): Placed<T>[] {
  const placed: Placed<T>[] = [];
  for (const bike of bikes) {
    if (bike.lat === null || bike.lng === null) continue;
    placed.push({ ...bike, distance: milesBetween(from, { lat: bike.lat, lng: bike.lng }) });
  }
  return placed.sort((a, b) => a.distance - b.distance || a.id - b.id);
}

// Heights in inches, from the size labels of the listing form: Small 4'10" to 5'3", Medium 5'4"
// to 5'7", Large 5'7" to 5'11", Extralarge 6' and up. Riders below or above the ranges take the
// smallest or the largest.
const SIZE_HEIGHTS: readonly [BikeSize, number, number][] = [
  ['Small', 0, 63],
  ['Medium', 64, 67],
  ['Large', 67, 71],
  ['Extralarge', 72, Number.POSITIVE_INFINITY],
];

export function sizesFitting(height: number): BikeSize[] {
  return SIZE_HEIGHTS.filter(([, low, high]) => height >= low && height <= high).map(([size]) => size);
}
