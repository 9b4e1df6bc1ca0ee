/*
 * Checks a finished ride's page and its mileage without real map tiles: a fake factory records
 * what the view asks of the map, and the tests read that record beside the rendered text.
 * Distances are laid out due north, so the expected miles can be worked out by hand. Each test
 * shows its view in a fresh region, whose closing also lets the map go.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Region } from '../../core/region';
import { BikeRideModel } from '../../models/bike_ride';
import { FakeMaps } from '../../platform/map/fake';
import { computeDistanceBetween, EARTH_RADIUS } from '../../rules/spherical';
import { screenTestbed } from '../../testing/screen_testbed';
import { routeMiles } from './route_distance';
import { BikeRideShowView } from './show';

/**
 * In metres; times 0.0621371 this is about 100 hundredths, which routeMiles rounds and divides to
 * exactly 1.
 */
const MILE = 1609.344;
// One mile due north of a point, on the map platform's sphere.
const north = (lat: number, metres: number) => lat + (metres / EARTH_RADIUS) * (180 / Math.PI);
const START = { latitude: 30.2651, longitude: -97.746 };

let region: Region;
beforeEach(() => {
  screenTestbed();
  region = new Region(document.body.appendChild(document.createElement('main')));
});
afterEach(() => {
  // Closed before the page is emptied, so that the view's onClose still runs and removes its map.
  region.close();
  document.body.replaceChildren();
});

/**
 * With undefined the ride has no locations attribute at all, while an empty array is passed on as
 * it is; the view must treat both as no route.
 */
function showRide(locations: unknown) {
  const maps = new FakeMaps();
  const { shell } = screenTestbed();
  const ride = new BikeRideModel({
    id: 3,
    cost: 4.3,
    start_lat: START.latitude,
    start_lng: START.longitude,
    created_at: '2025-05-03T15:02:10.000Z',
    ...(locations === undefined ? {} : { locations }),
  } as never);
  const view = region.show(new BikeRideShowView({ model: ride, shell, mapFactory: maps.factory }));
  return {
    view,
    map: maps.created[0],
    shell,
    distance: () => view.el.querySelector('.ride-distance')?.textContent,
  };
}

describe('the route’s length', () => {
  // The second row adds two legs, half a mile and a whole one. The last two total zero metres, one
  // by standing still and one for want of a second point, and so give undefined rather than 0.
  it.each([
    [[0, MILE], 1],
    [[0, MILE / 2, MILE * 1.5], 1.5],
    [[0, 0], undefined],
    [[0], undefined],
  ])('of points %j metres north is %s miles', (offsets, miles) => {
    const points = offsets.map((metres) => ({ lat: north(START.latitude, metres), lng: START.longitude }));
    expect(routeMiles(points)).toBe(miles);
  });
});

describe('a ride’s detail', () => {
  it('draws the route as a blue line along the great circle with a circle at each point, fitted, and its miles', () => {
    const end = { latitude: north(START.latitude, MILE), longitude: START.longitude };
    const { map, distance, view, shell } = showRide([START, end]);
    expect(
      computeDistanceBetween(
        { lat: START.latitude, lng: START.longitude },
        { lat: end.latitude, lng: end.longitude },
      ),
    ).toBeCloseTo(MILE, 3);
    expect(map?.options).toMatchObject({ center: { lat: START.latitude, lng: START.longitude }, zoom: 15 });
    expect(map?.circles.map((circle) => circle.options.position.lat)).toEqual([START.latitude, end.latitude]);
    expect(map?.fittedBounds).toHaveLength(1);
    expect(map?.polylines[0]?.options).toMatchObject({ color: '#0000ff', opacity: 1, weight: 2 });
    // A mile north: the great circle keeps to the meridian, with points between the two ends.
    const path = map?.polylines[0]?.options.path ?? [];
    expect(path.length).toBeGreaterThan(2);
    expect([path.at(0)?.lat, path.at(-1)?.lat]).toEqual([START.latitude, end.latitude]);
    for (const point of path) expect(point.lng).toBeCloseTo(START.longitude, 9);
    expect(distance()).toBe('1');
    expect(view.el.textContent).toContain('Cost: $4.30');
    expect(shell.title).toBe('May 3, 2025');
  });

  // A single point has no leg to measure, so miles stays undefined and the dots remain after the
  // second render.
  it('shows a route of one point and fits the map to it, keeping the three dots', () => {
    const { map, distance } = showRide([START]);
    expect(map?.circles).toHaveLength(1);
    expect(map?.fittedBounds).toEqual([[{ lat: START.latitude, lng: START.longitude }]]);
    expect(distance()).toBe('...');
  });

  // In both cases onShow returns before it calls the factory, so no map is ever created.
  it.each([
    ['no route', undefined],
    ['an empty route', []],
  ])('with %s leaves the map area empty', (_case, locations) => {
    const { map, distance } = showRide(locations);
    expect(map).toBeUndefined();
    expect(distance()).toBe('...');
  });

  it('lets its map go when closed', () => {
    const { map } = showRide([START]);
    region.close();
    expect(map?.removed).toBe(true);
  });
});
