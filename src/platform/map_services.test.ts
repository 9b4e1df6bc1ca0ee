/*
 * Runs the geocoder and the directions client over HTTP against emulated endpoints of a service
 * process started for this file. The process starts once before the tests and closes after them,
 * and each test builds its own client on its address. The address formatter is also called
 * directly, for inputs with parts left out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServiceProcess, startServiceProcess } from '../testing/service';
import { OpenRouteDirections } from './directions';
import { formatAddress, OpenReverseGeocoder } from './geocoder';

let service: ServiceProcess;

beforeAll(async () => {
  service = await startServiceProcess();
});
afterAll(() => service.close());

describe('reverse geocoding', () => {
  it('puts the city third from the end of the formatted address', async () => {
    const geocoder = new OpenReverseGeocoder(`${service.url}/emulators/geocoder`);
    const [result] = await geocoder.reverse({ lat: 30.2672, lng: -97.7431 });
    const parts = result?.formattedAddress.split(',') ?? [];
    // Four comma-separated parts are expected: street, city, state with postcode, country.
    // Counting from the end makes the city the third, whatever stands before it.
    expect(parts.at(-3)?.trim()).toBe('Austin');
    expect(result?.formattedAddress).toMatch(/^\d+ [\w ]+, Austin, TX 78701, United States$/);
  });

  it('answers no result where the service knows no address', async () => {
    const geocoder = new OpenReverseGeocoder(`${service.url}/emulators/geocoder`);
    // An unknown place is an empty list rather than an error, so callers can destructure the first
    // result and get undefined.
    expect(await geocoder.reverse({ lat: 0, lng: 0 })).toEqual([]);
  });

  it('keeps the city third from the end when the street or the postcode is missing', () => {
    // Without a street the city comes first, yet it is still third from the end of three parts.
    expect(formatAddress({ city: 'Austin', country: 'United States', state: 'Texas' })).toBe(
      'Austin, Texas, United States',
    );
    // The town stands in for the missing city, and the postcode alone fills the place between it
    // and the country that state and postcode otherwise share.
    expect(
      formatAddress({ road: 'Main Street', town: 'Marfa', postcode: '79843', country: 'United States' }),
    ).toBe('Main Street, Marfa, 79843, United States');
  });
});

describe('walking directions', () => {
  it('turns the longitude-first route into positions', async () => {
    const directions = new OpenRouteDirections(`${service.url}/emulators/directions`);
    const route = await directions.walkingRoute({ lat: 30.2672, lng: -97.7431 }, { lat: 30.27, lng: -97.74 });
    // Swapped coordinates would give a latitude of -97.7431 here, so comparing both ends catches a
    // mix-up of the order.
    expect(route?.[0]).toEqual({ lat: 30.2672, lng: -97.7431 });
    expect(route?.at(-1)).toEqual({ lat: 30.27, lng: -97.74 });
  });

  it('gives nothing for a walk that cannot be made or a service that is down', async () => {
    const directions = new OpenRouteDirections(`${service.url}/emulators/directions`);
    // The two points are in Texas and California, too far apart for a walking route.
    expect(
      await directions.walkingRoute({ lat: 30.26, lng: -97.74 }, { lat: 37.77, lng: -122.41 }),
    ).toBeUndefined();
    // Nothing is expected to listen on this port, so the connection fails; the client has to turn
    // that into undefined instead of rejecting.
    const down = new OpenRouteDirections('http://127.0.0.1:1');
    expect(await down.walkingRoute({ lat: 30.26, lng: -97.74 }, { lat: 30.27, lng: -97.74 })).toBeUndefined();
  });
});
