/** A position in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The sphere the map platform measures on, in metres. */
export const EARTH_RADIUS = 6378137;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance between two positions, in metres. */
export function computeDistanceBetween(from: LatLng, to: LatLng): number {
  const dLat = toRadians(to.lat - from.lat);
  const dLng = toRadians(to.lng - from.lng);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(from.lat)) * Math.cos(toRadians(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Whether a point lies inside a polygon of one or more paths, by the even-odd
 * rule over all of them: a point inside a hole is outside.
 */
export function containsLocation(point: LatLng, paths: LatLng[][]): boolean {
  let inside = false;
  for (const path of paths) {
    for (let i = 0, j = path.length - 1; i < path.length; j = i++) {
      const a = path[i] as LatLng;
      const b = path[j] as LatLng;
      const crosses =
        a.lat > point.lat !== b.lat > point.lat &&
        point.lng < ((b.lng - a.lng) * (point.lat - a.lat)) / (b.lat - a.lat) + a.lng;
      if (crosses) inside = !inside;
    }
  }
  return inside;
}
