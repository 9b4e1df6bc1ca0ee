import type { Database } from 'better-sqlite3';
import { LRUCache } from 'lru-cache';
import { MILES_PER_DEGREE, milesBetween, type Position } from '../geo';
import { isHeldNow, REQUEST_FLAG, reservationCutoff } from './bikes';
import { type PlacedBike, type PlacedBikes, placedBikes } from './placed_bikes';

/** A bike found near a position: its id, its distance in miles, and its revision. */
export interface NearBike {
  id: number;
  distance: number;
  revision: number;
}

export interface NearSearch {
  selection: 'offered' | 'premium';
  from: Position;
  /** How far to look, in miles. */
  radius: number;
  /** The nearest this many; every bike within the radius when absent. */
  limit?: number;
  /** Only bikes of these size codes. */
  sizes?: number[];
  /** Not these bikes. */
  exclude?: number[];
  bikeTypeId?: number;
  /** Not the bikes of this user. */
  notOwnedBy?: number;
}

// The box is drawn a little larger than the circle (about 3 m), so that no rounding of its edges
// leaves out a bike at the circle's edge.
const BOX_PADDING_DEGREES = 3e-5;
// The first look is small, where bikes stand close together; the next is sized by how many the
// last one held (bikes found grow with the area), with some room, and at least a little larger.
const FIRST_REACH_MILES = 0.03;
const ROOM = 1.1;
const LEAST_GROWTH = 1.5;
const GROWTH_WHEN_EMPTY = 4;

// The next look at a place starts a little beyond the farthest bike the last one kept.
const REMEMBERED_ROOM = 1.02;
/** Places of about a kilometre, where bikes stand about as densely. */
const PLACE_DEGREES = 0.01;
const KEPT_PLACES = 10_000;

/**
 * Per database and place, how far the last look there had to reach: the next one starts there.
 * Only where to begin: each look still grows until it holds the bikes wanted.
 */
const lastReaches = new WeakMap<Database, LRUCache<string, number>>();

function reachesOf(db: Database): LRUCache<string, number> {
  let reaches = lastReaches.get(db);
  if (!reaches) {
    reaches = new LRUCache({ max: KEPT_PLACES });
    lastReaches.set(db, reaches);
  }
  return reaches;
}

function placeOf({ selection, from }: NearSearch, limit: number): string {
  return `${selection} ${limit} ${Math.round(from.lat / PLACE_DEGREES)} ${Math.round(from.lng / PLACE_DEGREES)}`;
}

function nextReach(reach: number, found: number, wanted: number): number {
  const sized = found === 0 ? reach * GROWTH_WHEN_EMPTY : reach * Math.sqrt(wanted / found) * ROOM;
  return Math.max(sized, reach * LEAST_GROWTH);
}

/** Whether a bike of the copy is one the search wants, as `selectionCondition` and its narrowings say. */
function wantedBy(search: NearSearch, cutoff: string): (bike: PlacedBike) => boolean {
  const request = REQUEST_FLAG[search.selection];
  const { sizes, bikeTypeId, notOwnedBy } = search;
  const excluded = new Set(search.exclude);
  return (bike) =>
    bike.request === request &&
    !isHeldNow(bike, cutoff) &&
    (sizes === undefined || sizes.includes(bike.sizeCd)) &&
    !excluded.has(bike.id) &&
    (bikeTypeId === undefined || bike.bikeTypeId === bikeTypeId) &&
    (notOwnedBy === undefined || bike.ownerId !== notOwnedBy);
}

/** The wanted bikes within `reach` miles: those in the box around the circle, then in the circle. */
function within(
  placed: PlacedBikes,
  wanted: (bike: PlacedBike) => boolean,
  from: Position,
  reach: number,
): NearBike[] {
  const dLat = reach / MILES_PER_DEGREE + BOX_PADDING_DEGREES;
  const farthestLat = Math.min(89, Math.abs(from.lat) + dLat);
  // A degree of longitude counted as short as at the box's edge farthest from the equator.
  const dLng = reach / (MILES_PER_DEGREE * Math.cos((farthestLat * Math.PI) / 180)) + BOX_PADDING_DEGREES;
  const box = { minX: from.lng - dLng, maxX: from.lng + dLng, minY: from.lat - dLat, maxY: from.lat + dLat };
  const found: NearBike[] = [];
  for (const bike of placed.inBox(box)) {
    if (!wanted(bike)) continue;
    const distance = milesBetween(from, bike);
    if (distance <= reach) found.push({ id: bike.id, distance, revision: bike.revision });
  }
  return found;
}

/**
 * The bikes of a selection within the radius, nearest first (equal distances by id). The look
 * grows from a small circle, or from the reach the last look at the place needed, until it holds
 * the nearest `limit` bikes, so a dense city costs no more than a sparse one.
 */
export function nearBikes(db: Database, search: NearSearch): NearBike[] {
  const limit = search.limit ?? Number.POSITIVE_INFINITY;
  const reaches = reachesOf(db);
  const place = placeOf(search, limit);
  let reach = Number.isFinite(limit)
    ? Math.min(reaches.get(place) ?? FIRST_REACH_MILES, search.radius)
    : search.radius;
  const placed = placedBikes(db);
  // Every look counts reservations from the same moment.
  const wanted = wantedBy(search, reservationCutoff());
  for (;;) {
    const found = within(placed, wanted, search.from, reach);
    if (found.length >= limit || reach >= search.radius) {
      const nearest = found.sort((a, b) => a.distance - b.distance || a.id - b.id).slice(0, limit);
      const farthest = nearest.at(-1);
      const needed =
        nearest.length === limit && farthest ? farthest.distance * REMEMBERED_ROOM : search.radius;
      if (Number.isFinite(limit)) reaches.set(place, Math.max(needed, FIRST_REACH_MILES));
      return nearest;
    }
    reach = Math.min(nextReach(reach, found.length, limit), search.radius);
  }
}
