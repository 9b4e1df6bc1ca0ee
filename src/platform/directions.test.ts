/*
 * Runs the walking-route client against canned replies, covering the request's form, answers
 * without a route and the sharing of simultaneous requests. Each test keeps its recorder in
 * `service`, which the hook restores afterwards so that no reply carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerWith, type RecordedFetch } from '../testing/recorded_fetch';
import { OpenRouteDirections } from './directions';
import route from './fixtures/route_foot.json';
import noRoute from './fixtures/route_none.json';

const BASE = 'http://router.test';
const FROM = { lat: 30.267153, lng: -97.743061 };
const TO = { lat: 30.267803, lng: -97.74189 };

let service: RecordedFetch | undefined;
afterEach(() => service?.restore());

describe('walking directions against recorded replies', () => {
  it('asks for a foot route longitude first and turns its path into positions', async () => {
    service = answerWith(() => ({ body: route }));
    const path = await new OpenRouteDirections(BASE).walkingRoute(FROM, TO);
    expect(path).toHaveLength(4);
    expect(path?.[0]).toEqual(FROM);
    expect(path?.at(-1)).toEqual(TO);
    const asked = service.asked[0]?.url;
    // `FROM` holds latitude 30.267153 first, yet the path starts with -97.743061; the equality
    // checks above show the reply's pairs swapped back.
    expect(asked?.pathname).toBe('/route/v1/foot/-97.743061,30.267153;-97.74189,30.267803');
    expect(asked?.searchParams.get('geometries')).toBe('geojson');
  });

  // The statuses leave by different exits: 400 stops at the `response.ok` check, while 200 is
  // judged by the reply's body.
  it.each([200, 400])('gives no route for NoRoute answered with %s', async (status) => {
    service = answerWith(() => ({ body: noRoute, status }));
    expect(await new OpenRouteDirections(BASE).walkingRoute(FROM, TO)).toBeUndefined();
  });

  it('asks once for the same walk while its route is on the way, and again later', async () => {
    service = answerWith(() => ({ body: route }));
    const directions = new OpenRouteDirections(BASE);
    const routes = await Promise.all([
      directions.walkingRoute(FROM, TO),
      directions.walkingRoute(FROM, TO),
      directions.walkingRoute(FROM, TO),
    ]);
    expect(routes.every((path) => path?.length === 4)).toBe(true);
    expect(service.asked).toHaveLength(1);
    await directions.walkingRoute({ lat: 30.2672, lng: -97.7431 }, TO);
    await directions.walkingRoute(FROM, TO);
    // One request served the three simultaneous calls, a different start made the second, and
    // `FROM` to `TO` made the third because its settled entry had been dropped.
    expect(service.asked).toHaveLength(3);
  });
});
