/*
 * Checks that the phone's settings come from the environment it is handed, and that a missing,
 * scheme-less or localhost PUBLIC_URL throws.
 */
import { describe, expect, it } from 'vitest';
import { phoneConfig } from './phone_config';

describe('phoneConfig', () => {
  it('gives the phone the service’s settings at its public address', () => {
    // The trailing slash goes before any path is appended, so url ends in a single "/api";
    // DIRECTIONS_URL is unset and falls back to the emulator under PUBLIC_URL.
    const config = phoneConfig({
      PUBLIC_URL: 'https://ride.example.org/',
      STRIPE_PUBLISHABLE_KEY: 'pk_live_x',
      GEOCODER_URL: 'https://geo.example.org',
    });
    expect(config).toMatchObject({
      url: 'https://ride.example.org/api',
      stripeKey: 'pk_live_x',
      geocoderUrl: 'https://geo.example.org',
      directionsUrl: 'https://ride.example.org/emulators/directions',
      tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      tileAttribution: '© OpenStreetMap contributors',
    });
  });

  it.each([{}, { PUBLIC_URL: 'ride.example.org' }, { PUBLIC_URL: 'http://localhost:8080' }])(
    'refuses an address a phone cannot reach: %o',
    (env) => {
      expect(() => phoneConfig(env)).toThrow(/PUBLIC_URL/);
    },
  );
});
