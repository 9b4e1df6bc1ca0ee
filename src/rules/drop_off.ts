import { countedAccuracy } from './accuracy';
import { type CityZone, zonePaths } from './city_zones';
import { containsLocation, distanceToEdges, type LatLng } from './spherical';

/**
 * Where a bike was left, judged with the position's accuracy: `inside` where rides may end,
 * `outside` in the shaded band, `uncertain` where the accuracy circle crosses the band's edge.
 */
export type DropOffAnswer = 'inside' | 'outside' | 'uncertain';

export interface DropOffCheck {
  answer: DropOffAnswer;
  /** From the drop-off point to the nearest edge of the shaded band, in metres. */
  metresToEdge: number;
  /** The point itself lies in the shaded band. */
  inBand: boolean;
}

/**
 * The drop-off rule of the end screen and the service alike. The phone's position may be off by
 * its accuracy, so the circle of that radius around the point decides: wholly clear of the shaded
 * band, the ride ends; wholly in it, it does not; across the band's edge, the position cannot
 * tell, and the ride may end with its photo as the witness. Beyond a greater area nothing is
 * shaded, so an end there counts as inside.
 */
export function dropOffCheck(
  point: LatLng,
  accuracy: number | null | undefined,
  zones: readonly CityZone[],
): DropOffCheck {
  const bands = zones.map(zonePaths);
  const inBand = bands.some((paths) => containsLocation(point, paths));
  // To the centimetre, far finer than any position: a point set 5 m from the edge is 5 m from it.
  const metresToEdge =
    Math.round(Math.min(...bands.map((paths) => distanceToEdges(point, paths))) * 100) / 100;
  if (metresToEdge < countedAccuracy(accuracy)) return { answer: 'uncertain', metresToEdge, inBand };
  return { answer: inBand ? 'outside' : 'inside', metresToEdge, inBand };
}
