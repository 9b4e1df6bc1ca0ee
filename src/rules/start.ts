import { countedAccuracy } from './accuracy';
import { computeDistanceBetween, type LatLng } from './spherical';

/** Where the rider stands, with the accuracy in metres the phone reported when it gave one. */
export interface RiderPosition extends LatLng {
  accuracy?: number | null;
}

/** A rider this close to the bike may start, whatever the position's accuracy. */
export const START_RADIUS_METRES = 50;

const FEET_PER_METRE = 3.28084;

/** An accuracy counts only as a positive finite number; anything else is none. */
function reportedAccuracy(accuracy: unknown): number {
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy > 0 ? accuracy : 0;
}

/**
 * The reserved screen's rule: the rider may start closer than the start radius, or where the
 * distance times 3.28084 is below the position's reported accuracy. The factor applies to the
 * distance, not to the accuracy.
 */
export function closeEnoughToStart(distanceMetres: number, accuracy: unknown): boolean {
  if (!Number.isFinite(distanceMetres)) return false;
  if (distanceMetres < START_RADIUS_METRES) return true;
  return distanceMetres * FEET_PER_METRE < reportedAccuracy(accuracy);
}

/**
 * The service's rule for the same start: the start radius plus the accuracy as the rules count it
 * (capped): every start the screen allows with an accuracy up to 492 m is taken, and none from
 * beyond 150 m, whatever the phone claims.
 */
export function startWithinReach(rider: RiderPosition, bike: LatLng): boolean {
  return computeDistanceBetween(rider, bike) <= START_RADIUS_METRES + countedAccuracy(rider.accuracy);
}
