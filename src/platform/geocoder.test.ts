/*
 * Runs the geocoder against replies set by each test and checks two things: the address it
 * composes and how often it calls the service. The pace tests run on fake timers, which also
 * replace `Date.now`, the geocoder's default clock. Advancing them therefore ages the kept answers
 * and releases the delayed requests together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerWith, type RecordedFetch } from '../testing/recorded_fetch';
import city from './fixtures/reverse_city.json';
import town from './fixtures/reverse_town.json';
import unable from './fixtures/reverse_unable.json';
import village from './fixtures/reverse_village.json';
import { GEOCODE_CACHE_MS, GEOCODE_GAP_MS, OpenReverseGeocoder } from './geocoder';

const BASE = 'http://geocoder.test';
const AUSTIN = { lat: 30.2672, lng: -97.7431 };

let service: RecordedFetch | undefined;
afterEach(() => {
  service?.restore();
  vi.useRealTimers();
});

describe('the reverse geocoder against recorded replies', () => {
  it.each([
    ['a US city', city, '600 Congress Avenue, Austin, TX 78701, United States'],
    ['a town without a city', town, 'West San Antonio Street, Marfa, TX 79843, United States'],
    ['a village without a city', village, '3470 Main Street, Hudsonville, MI 49426, United States'],
  ])('composes the address of %s with the place third from the end', async (_case, reply, address) => {
    service = answerWith(() => ({ body: reply }));
    expect(await new OpenReverseGeocoder(BASE).reverse(AUSTIN)).toEqual([{ formattedAddress: address }]);
    const asked = service.asked[0]?.url;
    expect(asked?.pathname).toBe('/reverse');
    expect(Object.fromEntries(asked?.searchParams ?? [])).toEqual({
      format: 'jsonv2',
      addressdetails: '1',
      'accept-language': 'en',
      lat: '30.2672',
      lon: '-97.7431',
    });
  });

  it('finds no address where the geocoder is unable to, and fails on a refused request', async () => {
    service = answerWith(() => ({ body: unable }));
    expect(await new OpenReverseGeocoder(BASE).reverse({ lat: 0, lng: 0 })).toEqual([]);
    // `afterEach` restores just the double assigned last, so the first is restored here before it
    // is replaced.
    service.restore();
    service = answerWith(() => ({ body: { error: 'Too many requests' }, status: 429 }));
    await expect(new OpenReverseGeocoder(BASE).reverse(AUSTIN)).rejects.toThrow('429');
  });
});

describe('the reverse geocoder’s pace', () => {
  it('asks once for calls about the same spot, at once or within ten minutes', async () => {
    vi.useFakeTimers();
    service = answerWith(() => ({ body: city }));
    const geocoder = new OpenReverseGeocoder(BASE);
    // The third position is a few metres off but rounds to the same spot: 30.2672 / 0.0005 =
    // 60534.4 and 30.2671 / 0.0005 = 60534.2 both give 60534, and both longitudes give -195486.
    const together = await Promise.all([
      geocoder.reverse(AUSTIN),
      geocoder.reverse(AUSTIN),
      geocoder.reverse({ lat: AUSTIN.lat - 0.0001, lng: AUSTIN.lng + 0.0001 }),
    ]);
    expect(new Set(together.map((results) => results[0]?.formattedAddress)).size).toBe(1);
    // An answer is kept while its age is below the limit. Reading it does not renew `askedAt`, so
    // one more millisecond is enough to expire it.
    vi.advanceTimersByTime(GEOCODE_CACHE_MS - 1);
    await geocoder.reverse(AUSTIN);
    expect(service.asked).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await geocoder.reverse(AUSTIN);
    expect(service.asked).toHaveLength(2);
  });

  it('sends at most one request a second, and asks again after a failure', async () => {
    vi.useFakeTimers();
    let status = 500;
    service = answerWith(() => ({ body: city, status }));
    const geocoder = new OpenReverseGeocoder(BASE);
    const failed = geocoder.reverse(AUSTIN);
    // The first call took the free slot at time 0, so this other spot is given a start at 1000 ms
    // and waits.
    const elsewhere = geocoder.reverse({ lat: 30.3, lng: -97.7 });
    await expect(failed).rejects.toThrow();
    expect(service.asked).toHaveLength(1);
    status = 200;
    await vi.advanceTimersByTimeAsync(GEOCODE_GAP_MS);
    await elsewhere;
    expect(service.asked).toHaveLength(2);
    // The failure was dropped from the kept answers, so this asks anew. The call for the other
    // spot left at 1000 ms and moved the next start to 2000 ms, hence a wait of a whole gap.
    const again = geocoder.reverse(AUSTIN);
    await vi.advanceTimersByTimeAsync(GEOCODE_GAP_MS - 1);
    expect(service.asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect((await again)[0]?.formattedAddress).toContain('Austin');
  });
});
