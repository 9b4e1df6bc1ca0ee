import { ACCURACY_CAP_METRES, countedAccuracy } from './accuracy';
import { computeDistanceBetween, type LatLng } from './spherical';
import { START_RADIUS_METRES } from './start';

/** Faster than any bike in town: an end or a route point beyond this speed did not happen. */
export const TOP_RIDING_SPEED_KMH = 40;

/** Route points wander this far without moving: the position's own noise. */
export const POINT_NOISE_METRES = 100;

/**
 * The slack of the whole ride against its start: the rider stood within the start radius and the
 * accuracy of the bike, and a point's noise on top. Counted once, not again at every point.
 */
export const RIDE_SLACK_METRES = START_RADIUS_METRES + ACCURACY_CAP_METRES + POINT_NOISE_METRES;

const METRES_PER_SECOND = TOP_RIDING_SPEED_KMH / 3.6;

/** A place the ride is known to have been, and when. */
export interface Waypoint {
  at: LatLng;
  time: Date;
}

/**
 * Whether a bike can have got from a waypoint to `to` by `time` at the top riding speed, with
 * `slack` for the positions' own error.
 */
export function reachableFrom(from: Waypoint, to: LatLng, time: Date, slack: number): boolean {
  const seconds = Math.max(0, (time.getTime() - from.time.getTime()) / 1000);
  return computeDistanceBetween(from.at, to) <= seconds * METRES_PER_SECOND + slack;
}

/** The earlier of two times: a time the phone recorded counts no later than the service's clock. */
function earlier(a: Date, b: Date): Date {
  return a < b ? a : b;
}

/**
 * Whether a route point recorded at `recorded` can have been ridden: from the start, in the time
 * since by the service's clock, with the ride's one slack; and from the previous point, in the
 * time between them by the phone's clock, with a point's noise. A point recorded ahead of the
 * service's clock gains no time against the start, and small hops do not add up their slack.
 */
export function pointWithinReach(
  start: Waypoint,
  previous: Waypoint | undefined,
  at: LatLng,
  recorded: Date,
  now: Date,
): boolean {
  if (!reachableFrom(start, at, earlier(recorded, now), RIDE_SLACK_METRES)) return false;
  return !previous || reachableFrom(previous, at, recorded, POINT_NOISE_METRES);
}

/** An end's pin is placed by hand on the bike: the start radius around it, and the accuracy. */
export function pinSlack(accuracy: number | null | undefined): number {
  return START_RADIUS_METRES + countedAccuracy(accuracy);
}

/**
 * Whether the bike can have been left at `at`: from the start in the ride's time by the service's
 * clock, and from the last route point in the time since by the phone's clock (`endedAt`, else
 * the arrival), with the pin's slack (`pinSlack`) and, against the point, its noise.
 */
export function endWithinReach(
  start: Waypoint | undefined,
  last: Waypoint | undefined,
  at: LatLng,
  end: { endedAt: Date | undefined; received: Date },
  pinSlack: number,
): boolean {
  const ended = earlier(end.endedAt ?? end.received, end.received);
  if (start && !reachableFrom(start, at, ended, pinSlack)) return false;
  return !last || reachableFrom(last, at, end.endedAt ?? end.received, pinSlack + POINT_NOISE_METRES);
}
