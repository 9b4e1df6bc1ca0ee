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

/**
 * The distance in metres from a point to the nearest edge of a polygon's paths, with the edges
 * as the containment test takes them: straight in degrees. Near the point the degrees are
 * scaled to metres as on the sphere there, which keeps those edges straight.
 */
export function distanceToEdges(point: LatLng, paths: LatLng[][]): number {
  const metresPerDegree = (Math.PI / 180) * EARTH_RADIUS;
  const eastScale = metresPerDegree * Math.cos(toRadians(point.lat));
  const local = (p: LatLng) => ({
    x: (p.lng - point.lng) * eastScale,
    y: (p.lat - point.lat) * metresPerDegree,
  });
  let nearest = Number.POSITIVE_INFINITY;
  for (const path of paths) {
    for (let i = 1; i < path.length; i++) {
      const a = local(path[i - 1] as LatLng);
      const b = local(path[i] as LatLng);
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const length = dx * dx + dy * dy;
      const t = length === 0 ? 0 : Math.min(1, Math.max(0, -(a.x * dx + a.y * dy) / length));
      nearest = Math.min(nearest, Math.hypot(a.x + t * dx, a.y + t * dy));
    }
  }
  return nearest;
}

const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/**
 * The path with points added along the great circle between each two, at
 * most `step` metres apart, so that a map drawing straight lines shows it
 * geodesic.
 */
export function greatCirclePath(path: LatLng[], step = 1000): LatLng[] {
  const first = path[0];
  if (!first) return [];
  const result: LatLng[] = [first];
  for (let i = 1; i < path.length; i++) {
    const from = path[i - 1] as LatLng;
    const to = path[i] as LatLng;
    const parts = Math.ceil(computeDistanceBetween(from, to) / step);
    for (let part = 1; part < parts; part++) result.push(interpolate(from, to, part / parts));
    result.push(to);
  }
  return result;
}

/** The point a fraction of the way from one position to another along their great circle. */
function interpolate(from: LatLng, to: LatLng, fraction: number): LatLng {
  const lat1 = toRadians(from.lat);
  const lng1 = toRadians(from.lng);
  const lat2 = toRadians(to.lat);
  const lng2 = toRadians(to.lng);
  const angle = computeDistanceBetween(from, to) / EARTH_RADIUS;
  if (angle === 0) return { ...from };
  const a = Math.sin((1 - fraction) * angle) / Math.sin(angle);
  const b = Math.sin(fraction * angle) / Math.sin(angle);
  const x = a * Math.cos(lat1) * Math.cos(lng1) + b * Math.cos(lat2) * Math.cos(lng2);
  const y = a * Math.cos(lat1) * Math.sin(lng1) + b * Math.cos(lat2) * Math.sin(lng2);
  const z = a * Math.sin(lat1) + b * Math.sin(lat2);
  return { lat: toDegrees(Math.atan2(z, Math.hypot(x, y))), lng: toDegrees(Math.atan2(y, x)) };
}
