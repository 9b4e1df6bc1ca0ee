/*
 * Checks the geometry that the riding rules build on against values that can be worked out by
 * hand: distances, the even-odd containment test, the distance to a ring's edges and the
 * great-circle path.
 */
import { describe, expect, it } from 'vitest';
import {
  computeDistanceBetween,
  containsLocation,
  distanceToEdges,
  EARTH_RADIUS,
  greatCirclePath,
  type LatLng,
} from './spherical';

/**
 * The first corner is repeated at the end because `distanceToEdges` joins only neighbouring points
 * and does not close a ring itself. Without it the west edge would be missing, the very one the
 * first distance check below is nearest to.
 */
const square = (south: number, west: number, size: number): LatLng[] => [
  { lat: south, lng: west },
  { lat: south, lng: west + size },
  { lat: south + size, lng: west + size },
  { lat: south + size, lng: west },
  { lat: south, lng: west },
];

describe('spherical geometry', () => {
  it('measures great-circle distances on the sphere of the map platform', () => {
    expect(computeDistanceBetween({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(
      (Math.PI / 180) * EARTH_RADIUS,
      6,
    );
    expect(computeDistanceBetween({ lat: 30.2672, lng: -97.7431 }, { lat: 30.2672, lng: -97.7431 })).toBe(0);
    // 0.0004 degrees of latitude at about 111,319 m a degree is roughly 44.5 m.
    const across = computeDistanceBetween({ lat: 30.2672, lng: -97.7431 }, { lat: 30.2676, lng: -97.7431 });
    expect(across).toBeGreaterThan(44);
    expect(across).toBeLessThan(45);
  });

  it.each([
    ['inside the hole', { lat: 5, lng: 5 }, false],
    ['between the outer ring and the hole', { lat: 1, lng: 1 }, true],
    ['outside both', { lat: 20, lng: 20 }, false],
  ])('counts a point %s by the even-odd rule', (_where, point, inside) => {
    expect(containsLocation(point, [square(0, 0, 10), square(4, 4, 2)])).toBe(inside);
  });

  it('measures to the nearest edge, along it or to its corner, in metres', () => {
    const degree = (Math.PI / 180) * EARTH_RADIUS;
    const ring = [square(0, 0, 0.01)];
    // Inside, nearer the west edge; and beyond the south-east corner, by 30 m east and 40 m south.
    expect(distanceToEdges({ lat: 0.005, lng: 0.002 }, ring)).toBeCloseTo(0.002 * degree, 3);
    // The nearest spot is clamped to the corner, so the answer is the diagonal of 30 and 40, which
    // is 50.
    expect(distanceToEdges({ lat: -40 / degree, lng: 0.01 + 30 / degree }, ring)).toBeCloseTo(50, 3);
  });

  it('follows the great circle with points at most a step apart, keeping the given ones', () => {
    const from = { lat: 40, lng: -100 };
    const to = { lat: 45, lng: 10 };
    // The repeated `to` gives a leg of length 0, which adds no points between and must not divide
    // by a zero angle.
    const path = greatCirclePath([from, to, to], 100_000);
    const direct = computeDistanceBetween(from, to);
    // `slice(1)` shifts the index by one, so `path[i]` is the point before `point`.
    const legs = path.slice(1).map((point, i) => computeDistanceBetween(path[i] as LatLng, point));
    expect(path[0]).toEqual(from);
    expect(path.at(-1)).toEqual(to);
    expect(Math.max(...legs)).toBeLessThanOrEqual(100_000);
    // On the great circle the legs add up to the direct distance; the straight line on the map is longer.
    expect(legs.reduce((a, b) => a + b, 0)).toBeCloseTo(direct, 0);
    // Neither end lies above 45 degrees; only the great circle's bow towards the pole takes the
    // middle there.
    expect(path[Math.floor(path.length / 2)]?.lat).toBeGreaterThan(45);
    expect(greatCirclePath([from])).toEqual([from]);
  });
});
