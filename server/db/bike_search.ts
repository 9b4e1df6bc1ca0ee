import type { Database, Statement } from 'better-sqlite3';
import { LRUCache } from 'lru-cache';
import { MILES_PER_DEGREE, milesBetween, type Position } from '../geo';
import { reservationCutoff, selectionCondition } from './bikes';
import { statement } from './statements';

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

// Positions are kept as 32-bit floats in the index, a step of at most 1.5e-5 degrees below 256:
// a little more room keeps the bikes at the circle's edge (about 3 m).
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

/** The narrowings of a search beyond its selection. */
type Narrowing = Pick<NearSearch, 'sizes' | 'exclude' | 'bikeTypeId' | 'notOwnedBy'>;

/**
 * The bikes in a box, through the index of positions, that the search wants. Only the narrowings
 * the search has enter the SQL: each one tested on every bike of the box costs even when unset.
 */
export function positionsInBox(selection: NearSearch['selection'], narrowing: Narrowing = {}): string {
  const conditions = [
    'p.max_lat >= @south AND p.min_lat <= @north AND p.max_lng >= @west AND p.min_lng <= @east',
    // Within the circle, roughly and never too narrowly, before anything of the bike is looked at.
    `(p.min_lat - @lat) * (p.min_lat - @lat) + (p.min_lng - @lng) * (p.min_lng - @lng) * @lngScaleSquared
      <= @reachDegrees * @reachDegrees`,
    selectionCondition(selection),
    ...(narrowing.sizes ? ['b.size_cd IN (SELECT value FROM json_each(@sizes))'] : []),
    ...(narrowing.exclude?.length ? ['b.id NOT IN (SELECT value FROM json_each(@exclude))'] : []),
    ...(narrowing.bikeTypeId === undefined ? [] : ['b.bike_type_id = @bikeTypeId']),
    ...(narrowing.notOwnedBy === undefined ? [] : ['b.owner_id != @notOwnedBy']),
  ];
  return `SELECT b.id, b.lat, b.lng, b.revision FROM bike_positions p JOIN bikes b ON b.id = p.id
    WHERE ${conditions.join('\n      AND ')}`;
}

/** A bike's id, position and revision, read as a list: the cheapest row better-sqlite3 builds. */
type Placed = [id: number, lat: number, lng: number, revision: number];

/** The wanted bikes within `reach` miles: those in the box around the circle, then in the circle. */
function within(inBox: Statement, search: NearSearch, reach: number, cutoff: string): NearBike[] {
  const { from } = search;
  const dLat = reach / MILES_PER_DEGREE + BOX_PADDING_DEGREES;
  const farthestLat = Math.min(89, Math.abs(from.lat) + dLat);
  const lngScale = Math.cos((farthestLat * Math.PI) / 180);
  const dLng = reach / (MILES_PER_DEGREE * lngScale) + BOX_PADDING_DEGREES;
  const rows = inBox.all({
    lat: from.lat,
    lng: from.lng,
    // A degree of longitude counted as short as at the box's edge farthest from the equator.
    lngScaleSquared: lngScale * lngScale,
    reachDegrees: dLat,
    south: from.lat - dLat,
    north: from.lat + dLat,
    west: from.lng - dLng,
    east: from.lng + dLng,
    viewer: 0,
    cutoff,
    sizes: search.sizes ? JSON.stringify(search.sizes) : null,
    exclude: search.exclude?.length ? JSON.stringify(search.exclude) : null,
    bikeTypeId: search.bikeTypeId ?? null,
    notOwnedBy: search.notOwnedBy ?? null,
  }) as Placed[];
  const found: NearBike[] = [];
  for (const [id, lat, lng, revision] of rows) {
    const distance = milesBetween(from, { lat, lng });
    if (distance <= reach) found.push({ id, distance, revision });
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
  const inBox = statement(db, positionsInBox(search.selection, search)).raw(true);
  // Every look counts reservations from the same moment.
  const cutoff = reservationCutoff();
  for (;;) {
    const found = within(inBox, search, reach, cutoff);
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
