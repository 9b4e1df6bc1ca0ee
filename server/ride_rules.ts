// The ride rules the phone applies, held by the service too: a phone can send anything.
import { computeDistanceBetween, containsLocation, type LatLng } from '../src/platform/map/spherical';
import { CITY_ZONES, ON_DEMAND_ONLY_CITY, zonePaths } from '../src/views/bike_map_zones';

/** A rider this close to the bike may start it, whatever the position's accuracy. */
export const START_RADIUS_METRES = 50;

/** A reported accuracy counts up to this: a phone claiming to know nothing would reach every bike. */
export const ACCURACY_CAP_METRES = 100;

/** Faster than any bike in town: an end or a route point beyond this speed did not happen. */
export const TOP_RIDING_SPEED_KMH = 40;

/** Route points wander this far without moving: the position's own noise. */
export const POINT_NOISE_METRES = 100;

const METRES_PER_SECOND = TOP_RIDING_SPEED_KMH / 3.6;

/** The accuracy a phone reported, as the rules count it: none, or at most the cap. */
export function countedAccuracy(accuracy: number | undefined): number {
  return accuracy === undefined ? 0 : Math.min(accuracy, ACCURACY_CAP_METRES);
}

export function metresBetween(a: LatLng, b: LatLng): number {
  return computeDistanceBetween(a, b);
}

/** Whether a rider at `rider` is close enough to the bike at `bike` to start riding it. */
export function closeEnoughToStart(rider: LatLng, bike: LatLng, accuracy: number | undefined): boolean {
  return metresBetween(rider, bike) <= START_RADIUS_METRES + countedAccuracy(accuracy);
}

const SHADED_BANDS = Object.values(CITY_ZONES).map(zonePaths);

/**
 * Whether a ride may not end at this point: it lies in the shaded band between a city's home
 * riding area and its greater area. Beyond the greater area an end is accepted, as on the phone.
 */
export function inShadedBand(point: LatLng): boolean {
  return SHADED_BANDS.some((paths) => containsLocation(point, paths));
}

/** The city whose riders ask on demand only, when the point lies anywhere in its greater area. */
export function onDemandOnlyCityAt(point: LatLng): string | undefined {
  return containsLocation(point, [CITY_ZONES[ON_DEMAND_ONLY_CITY].greater]) ? ON_DEMAND_ONLY_CITY : undefined;
}

/** A place the ride is known to have been, and when. */
export interface Waypoint {
  at: LatLng;
  time: Date;
}

/**
 * How far a bike can have got from a waypoint by `time` at the top riding speed, plus `slack`
 * for the positions' own error.
 */
export function reachableFrom(from: Waypoint, to: LatLng, time: Date, slack: number): boolean {
  const seconds = Math.max(0, (time.getTime() - from.time.getTime()) / 1000);
  return metresBetween(from.at, to) <= seconds * METRES_PER_SECOND + slack;
}
