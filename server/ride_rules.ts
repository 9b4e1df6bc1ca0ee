// The ride rules the phone applies, held by the service too: a phone can send anything.
import { countedAccuracy } from '../src/rules/accuracy';
import { CITY_ZONES } from '../src/rules/city_zones';
import { type DropOffCheck, dropOffCheck } from '../src/rules/drop_off';
import { computeDistanceBetween, type LatLng } from '../src/rules/spherical';

export { ACCURACY_CAP_METRES, countedAccuracy } from '../src/rules/accuracy';

/** A rider this close to the bike may start it, whatever the position's accuracy. */
export const START_RADIUS_METRES = 50;

/** Faster than any bike in town: an end or a route point beyond this speed did not happen. */
export const TOP_RIDING_SPEED_KMH = 40;

/** Route points wander this far without moving: the position's own noise. */
export const POINT_NOISE_METRES = 100;

const METRES_PER_SECOND = TOP_RIDING_SPEED_KMH / 3.6;

export function metresBetween(a: LatLng, b: LatLng): number {
  return computeDistanceBetween(a, b);
}

/** Whether a rider at `rider` is close enough to the bike at `bike` to start riding it. */
export function closeEnoughToStart(rider: LatLng, bike: LatLng, accuracy: number | undefined): boolean {
  return metresBetween(rider, bike) <= START_RADIUS_METRES + countedAccuracy(accuracy);
}

const SERVED_ZONES = Object.values(CITY_ZONES);

/** The end screen's drop-off rule, over the zone of every city served: the phone's city is its own word. */
export function dropOffAt(point: LatLng, accuracy: number | undefined): DropOffCheck {
  return dropOffCheck(point, accuracy, SERVED_ZONES);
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
