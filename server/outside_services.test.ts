/*
 * Checks how addresses are picked from an environment object passed in by hand, so the variables
 * of the machine running the tests play no part in the results. The cases go from nothing set,
 * through everything set, to the fixed environment of `localServices`.
 */
import { describe, expect, it } from 'vitest';
import { localServices, outsideServices } from './outside_services';

const SERVICE = 'http://localhost:8080';

describe('outsideServices', () => {
  it('shows OpenStreetMap tiles with their credit, and uses the emulators for the rest', () => {
    expect(outsideServices(SERVICE, {})).toEqual({
      tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      tileAttribution: '© OpenStreetMap contributors',
      geocoderUrl: `${SERVICE}/emulators/geocoder`,
      directionsUrl: `${SERVICE}/emulators/directions`,
      cardTokenUrl: `${SERVICE}/emulators/card-tokens`,
      mixpanelApiHost: `${SERVICE}/emulators/analytics`,
      googleAnalyticsUrl: `${SERVICE}/emulators/google-analytics`,
      pinImageUrl: `${SERVICE}/emulators/pins`,
    });
  });

  // Two of the addresses, GEOCODER_URL and MIXPANEL_API_HOST, end in a slash here and are expected
  // back without it, since callers append paths to these bases.
  it('takes every address from the environment, an empty TILE_URL meaning no tiles', () => {
    const env = {
      TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png',
      TILE_ATTRIBUTION: '© Example Maps',
      GEOCODER_URL: 'https://geo.example.org/',
      DIRECTIONS_URL: 'https://route.example.org',
      CARD_TOKEN_URL: 'https://cards.example.org',
      MIXPANEL_API_HOST: 'https://events.example.org/',
      GOOGLE_ANALYTICS_URL: 'https://usage.example.org',
      PIN_IMAGE_URL: 'https://pins.example.org',
    };
    expect(outsideServices(SERVICE, env)).toEqual({
      tileUrl: 'https://tiles.example.org/{z}/{x}/{y}.png',
      tileAttribution: '© Example Maps',
      geocoderUrl: 'https://geo.example.org',
      directionsUrl: 'https://route.example.org',
      cardTokenUrl: 'https://cards.example.org',
      mixpanelApiHost: 'https://events.example.org',
      googleAnalyticsUrl: 'https://usage.example.org',
      pinImageUrl: 'https://pins.example.org',
    });
    // The empty string survives because `tileUrl` falls back with `??`. The other settings use
    // `||`, so an empty GEOCODER_URL would give the emulator instead.
    expect(outsideServices(SERVICE, { TILE_URL: '' }).tileUrl).toBe('');
  });

  it('keeps tests on this machine whatever the environment holds', () => {
    // The filter drops the empty `tileUrl` and the credit text, which are not addresses.
    const addresses = Object.values(localServices('http://127.0.0.1:9000')).filter((value) =>
      value.startsWith('http'),
    );
    expect(localServices('http://127.0.0.1:9000').tileUrl).toBe('');
    // The slash after the port matters: without it, port 90001 would match too.
    for (const address of addresses) expect(address).toMatch(/^http:\/\/127\.0\.0\.1:9000\//);
  });
});
