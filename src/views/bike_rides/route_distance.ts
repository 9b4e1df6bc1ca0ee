import { computeDistanceBetween, type LatLng } from '../../rules/spherical';

/** Metres to hundredths of a mile. */
const HUNDREDTHS_OF_A_MILE_PER_METRE = 0.0621371;

/** The route's length along its points, in metres. */
export function routeMetres(points: LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    total += computeDistanceBetween(points[i - 1] as LatLng, points[i] as LatLng);
  }
  return total;
}

/** Miles with at most two decimals; none for a route that did not move. */
export function routeMiles(points: LatLng[]): number | undefined {
  const metres = routeMetres(points);
  if (metres === 0) return undefined;
  return Math.round(metres * HUNDREDTHS_OF_A_MILE_PER_METRE) / 100;
}
