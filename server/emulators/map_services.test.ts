/*
 * Exercises three map emulators by calling their request method directly, so no port is opened.
 * Each group creates its emulator once and shares it among its cases. The checks cover a normal
 * answer and the refusals, by status, by error code or by the body itself.
 */
import { describe, expect, it } from 'vitest';
import { directionsEmulator } from './directions';
import { geocoderEmulator } from './geocoder';
import { pinsEmulator } from './pins';

describe('the reverse geocoder', () => {
  const geocoder = geocoderEmulator();

  it.each([
    [30.2672, -97.7431, 'Austin', 'US-TX'],
    [37.78, -122.41, 'San Francisco', 'US-CA'],
    [42.96, -85.67, 'Grand Rapids', 'US-MI'],
    [32.78, -96.8, 'Dallas', 'US-TX'],
  ])('names the city at %s, %s', async (lat, lng, city, state) => {
    // The query calls the longitude lon, and the state is read from the address under its ISO
    // 3166-2 key.
    const reply = await (await geocoder.request(`/reverse?format=jsonv2&lat=${lat}&lon=${lng}`)).json();
    expect(reply.address.city).toBe(city);
    expect(reply.address['ISO3166-2-lvl4']).toBe(state);
  });

  // The position 0, 0 is well formed and gets an error body, while a latitude that is not a number
  // gets status 400.
  it('finds nothing far from every known place and refuses a missing coordinate', async () => {
    expect(await (await geocoder.request('/reverse?lat=0&lon=0')).json()).toEqual({
      error: 'Unable to geocode',
    });
    expect((await geocoder.request('/reverse?lat=abc&lon=1')).status).toBe(400);
  });
});

describe('the walking directions', () => {
  const directions = directionsEmulator();

  it('walks from the first point to the second, longitude first', async () => {
    const reply = await (await directions.request('/route/v1/foot/-97.7431,30.2672;-97.74,30.27')).json();
    expect(reply.code).toBe('Ok');
    const path = reply.routes[0].geometry.coordinates;
    expect(path[0]).toEqual([-97.7431, 30.2672]);
    expect(path.at(-1)).toEqual([-97.74, 30.27]);
    // The path goes about 310 metres north and then 300 east, some 610 in all; even the straight
    // line is about 430.
    expect(reply.routes[0].distance).toBeGreaterThan(400);
  });

  // The first case parses but is far longer than the 20 km limit. The second has one point instead
  // of two, and the third has a latitude above 90.
  it.each([
    ['points in different cities', '/route/v1/foot/-97.74,30.26;-122.41,37.77', 400, 'NoRoute'],
    ['malformed points', '/route/v1/foot/-97.74,30.26', 400, 'InvalidQuery'],
    ['a latitude out of range', '/route/v1/foot/-97.74,95;-97.74,30.27', 400, 'InvalidQuery'],
  ])('answers %s with no route', async (_case, path, status, code) => {
    const response = await directions.request(path);
    expect(response.status).toBe(status);
    expect((await response.json()).code).toBe(code);
  });
});

describe('the pin images', () => {
  const pins = pinsEmulator();

  // The colour is written straight into the SVG's fill attribute, where a quote would end the
  // attribute, so the name must be refused before drawing.
  it('draws a pin in the asked colour and refuses anything but hex digits', async () => {
    const response = await pins.request('/ffa500.svg');
    expect(response.headers.get('Content-Type')).toBe('image/svg+xml');
    expect(await response.text()).toContain('fill="#ffa500"');
    expect((await pins.request('/red"onload=x.svg')).status).toBe(400);
  });
});
