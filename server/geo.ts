import { computeDistanceBetween, EARTH_RADIUS, type LatLng } from '../src/rules/spherical';

/** A position in decimal degrees, as the rules take it. */
export type Position = LatLng;

const METRES_PER_MILE = 1609.344;

/** A degree of latitude, and the Earth's radius, in miles. */
export const MILES_PER_DEGREE = ((Math.PI / 180) * EARTH_RADIUS) / METRES_PER_MILE;
export const EARTH_RADIUS_MILES = EARTH_RADIUS / METRES_PER_MILE;

/** Great-circle distance in miles, on the sphere the phone measures on. */
export function milesBetween(a: Position, b: Position): number {
  return computeDistanceBetween(a, b) / METRES_PER_MILE;
}
