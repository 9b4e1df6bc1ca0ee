/*
 * Checks the shaded band, which `zonePaths` builds for the even-odd test in `containsLocation`:
 * shaded between the home riding area and the greater area, clear within the first and beyond the
 * second.
 */
import { describe, expect, it } from 'vitest';
import { cityZone, zonePaths } from './city_zones';
import { containsLocation } from './spherical';

describe('city zones', () => {
  it.each([
    ['inside the home riding area', { lat: 30.2672, lng: -97.7431 }, false],
    ['between the home riding area and the greater area', { lat: 30.5, lng: -97.7 }, true],
    ['outside the greater area', { lat: 32.7767, lng: -96.797 }, false],
  ])('shade a point %s: %s', (_where, point, shaded) => {
    expect(containsLocation(point, zonePaths(cityZone('Austin')))).toBe(shaded);
  });

  it.each([[null], ['Dallas'], ['']])('fall back to Grand Rapids for the city %s', (city) => {
    // `toBe` compares by identity, so the fallback has to return the very zone object that the
    // known name returns.
    expect(cityZone(city)).toBe(cityZone('Grand Rapids'));
  });

  it('hold each city centre inside its home riding area', () => {
    // The home ring is passed alone, so `true` means inside it; in the band's paths the same area
    // is a hole.
    expect(containsLocation({ lat: 37.7749, lng: -122.4194 }, [cityZone('San Francisco').home])).toBe(true);
    expect(containsLocation({ lat: 42.9634, lng: -85.6681 }, [cityZone('Grand Rapids').home])).toBe(true);
  });
});
