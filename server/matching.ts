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

/** The bikes within walking distance of `from`, nearest first. */
export function withinWalkingDistance<T extends Pick<Bike, 'id' | 'lat' | 'lng'>>(
  bikes: T[],
  from: Position,
) {
  return nearestFirst(bikes, from).filter((bike) => bike.distance <= WALKING_RADIUS_MILES);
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

export type Match<T> =
  | { bike: Placed<T> }
  /** nothing at all within walking distance */
  | { bike: undefined; reason: 'none nearby' }
  /** only bikes the rider passed on before */
  | { bike: undefined; reason: 'only rejected' };

/**
 * The bike to offer a rider at `from`: the nearest one within walking distance that the rider
 * did not pass on before, of a size that fits their height when one such is in reach.
 */
export function chooseBike<T extends Pick<Bike, 'id' | 'lat' | 'lng' | 'size'>>(
  bikes: T[],
  from: Position,
  rider: { height: number | null; rejected: ReadonlySet<number> },
): Match<T> {
  const inReach = withinWalkingDistance(bikes, from);
  if (inReach.length === 0) return { bike: undefined, reason: 'none nearby' };
  const candidates = inReach.filter((bike) => !rider.rejected.has(bike.id));
  const [nearest] = candidates;
  if (!nearest) return { bike: undefined, reason: 'only rejected' };
  const fitting = rider.height === null ? [] : sizesFitting(rider.height);
  return { bike: candidates.find((candidate) => fitting.includes(candidate.size)) ?? nearest };
}
