/*
 * Answers walking-route requests with a made-up path. The two points in the address are parsed,
 * joined by an L-shaped line of short segments, and measured segment by segment on the sphere. An
 * address that does not parse gets InvalidQuery and a path that is too long gets NoRoute, both
 * with status 400. Points stay longitude first throughout and become named lat and lng only for
 * the measuring.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { computeDistanceBetween } from '../../src/rules/spherical';

// Beyond this a walk is not offered.
const MAX_WALK_METRES = 20000;
/**
 * In metres per second, so durations come out in seconds: 1400 metres take 1000.
 */
const WALKING_SPEED = 1.4;

type Point = [lng: number, lat: number];

function distance([lng1, lat1]: Point, [lng2, lat2]: Point): number {
  return computeDistanceBetween({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 });
}

function parsePoints(text: string): [Point, Point] | undefined {
  // Text that is not a number becomes NaN here and is refused by the finite check below.
  const points = text.split(';').map((pair) => pair.split(',').map(Number));
  if (points.length !== 2) return undefined;
  for (const point of points) {
    const [lng, lat] = point;
    if (point.length !== 2 || lng === undefined || lat === undefined) return undefined;
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return undefined;
  }
  return points as [Point, Point];
}

/** A walk along a street grid: first along the latitude, then along the longitude. */
function gridWalk(from: Point, to: Point): Point[] {
  const corner: Point = [from[0], to[1]];
  const steps = 4;
  const path: Point[] = [];
  for (const [a, b] of [
    [from, corner],
    [corner, to],
  ] as const) {
    // Stops short of the leg's end, so the corner appears once, as the start of the second leg.
    // Two legs of 4 points and the final push make 9.
    for (let i = 0; i < steps; i++)
      path.push([a[0] + ((b[0] - a[0]) * i) / steps, a[1] + ((b[1] - a[1]) * i) / steps]);
  }
  path.push(to);
  return path;
}

/** Walking routes in the open `/route/v1/foot/` format; coordinates are longitude first. */
export function directionsEmulator(): Hono {
  const app = new Hono();
  app.use('*', cors({ origin: '*' }));
  app.get('/route/v1/foot/:points', (c) => {
    const points = parsePoints(c.req.param('points'));
    if (!points) return c.json({ code: 'InvalidQuery', message: 'Query string malformed' }, 400);
    const [from, to] = points;
    const path = gridWalk(from, to);
    let metres = 0;
    // The limit applies to this length along the grid, not to the straight line; exactly 20000
    // metres still gets a route.
    for (let i = 1; i < path.length; i++) metres += distance(path[i - 1] as Point, path[i] as Point);
    if (metres > MAX_WALK_METRES)
      return c.json({ code: 'NoRoute', message: 'Impossible route between points' }, 400);
    return c.json({
      code: 'Ok',
      routes: [
        {
          geometry: { type: 'LineString', coordinates: path },
          distance: Math.round(metres * 10) / 10,
          duration: Math.round((metres / WALKING_SPEED) * 10) / 10,
          legs: [],
        },
      ],
      waypoints: [
        { location: from, name: '' },
        { location: to, name: '' },
      ],
    });
  });
  return app;
}
