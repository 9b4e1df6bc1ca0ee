/*
 * Tests the phone's settings at two levels: in this process, by calling `phoneConfig` and
 * `standIns` on environment objects, and through the build script run as a child process. `REAL`
 * is the base for both, and a case overrides one or two of its settings to see what changes. The
 * script is judged by its exit status, its error output and the config.json it leaves in a
 * temporary folder.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneConfig, standIns } from './phone_config';
import { temporaryFolder } from './testing';

// Every outside service and key set, as a store build has them.
const REAL = {
  PUBLIC_URL: 'https://ride.example.org',
  GEOCODER_URL: 'https://geo.example.org',
  DIRECTIONS_URL: 'https://route.example.org',
  CARD_TOKEN_URL: 'https://cards.example.org',
  MIXPANEL_API_HOST: 'https://events.example.org',
  GOOGLE_ANALYTICS_URL: 'https://usage.example.org',
  PIN_IMAGE_URL: 'https://pins.example.org',
  GOOGLE_SENDER_ID: '123456789012',
  STRIPE_PUBLISHABLE_KEY: 'pk_live_x',
  GOOGLE_ANALYTICS_ID: 'G-REAL1',
  GOOGLE_ANALYTICS_API_SECRET: 'real-secret',
  MIXPANEL_TOKEN: 'real-token',
};

describe('phoneConfig', () => {
  it('gives the phone the service’s settings at its public address', () => {
    // An `undefined` after the spread hides the value from `REAL`, so DIRECTIONS_URL counts as
    // unset and falls back to the emulator under the public address. The trailing slash on
    // PUBLIC_URL must go first, or the paths built on it would hold a double slash.
    const config = phoneConfig({
      ...REAL,
      PUBLIC_URL: 'https://ride.example.org/',
      DIRECTIONS_URL: undefined,
    });
    expect(config).toMatchObject({
      url: 'https://ride.example.org/api',
      stripeKey: 'pk_live_x',
      geocoderUrl: 'https://geo.example.org',
      directionsUrl: 'https://ride.example.org/emulators/directions',
      pinImageUrl: 'https://pins.example.org',
      tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      tileAttribution: '© OpenStreetMap contributors',
    });
  });

  // The first two cases fail the check for an http or https scheme, the third passes it and fails
  // as an address of this machine. Both errors name PUBLIC_URL, so one pattern serves.
  it.each([{}, { PUBLIC_URL: 'ride.example.org' }, { PUBLIC_URL: 'http://localhost:8080' }])(
    'refuses an address a phone cannot reach: %o',
    (env) => {
      expect(() => phoneConfig(env)).toThrow(/PUBLIC_URL/);
    },
  );
});

describe('standIns', () => {
  it('finds none in a store build', () => {
    expect(standIns(phoneConfig(REAL))).toEqual([]);
  });

  it.each([
    ['GEOCODER_URL', undefined, 'points at the emulator https://ride.example.org/emulators/geocoder'],
    ['DIRECTIONS_URL', undefined, 'points at the emulator https://ride.example.org/emulators/directions'],
    ['CARD_TOKEN_URL', undefined, 'points at the emulator https://ride.example.org/emulators/card-tokens'],
    ['MIXPANEL_API_HOST', undefined, 'points at the emulator https://ride.example.org/emulators/analytics'],
    [
      'GOOGLE_ANALYTICS_URL',
      undefined,
      'points at the emulator https://ride.example.org/emulators/google-analytics',
    ],
    ['PIN_IMAGE_URL', undefined, 'points at the emulator https://ride.example.org/emulators/pins'],
    ['GEOCODER_URL', 'http://127.0.0.1:8080/geo', 'points at the emulator http://127.0.0.1:8080/geo'],
    ['GOOGLE_SENDER_ID', undefined, 'is the local placeholder "000000000000"'],
    ['STRIPE_PUBLISHABLE_KEY', undefined, 'is the local placeholder "pk_test_local"'],
    ['GOOGLE_ANALYTICS_ID', undefined, 'is the local placeholder "G-LOCAL"'],
    ['GOOGLE_ANALYTICS_API_SECRET', undefined, 'is the local placeholder "local-analytics-secret"'],
    ['MIXPANEL_TOKEN', undefined, 'is the local placeholder "local-mixpanel"'],
  ])('names %s set to %s', (setting, value, problem) => {
    // One setting is replaced in an otherwise complete set, so exactly one line may come back;
    // `more` catches a setting that is reported twice or drags another along.
    const [line, ...more] = standIns(phoneConfig({ ...REAL, [setting]: value }));
    // The expected text is escaped because its dots would otherwise match any character. The
    // pattern has no end anchor, as the line goes on with advice.
    expect(line).toMatch(new RegExp(`^${setting} ${problem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    expect(more).toEqual([]);
  });
});

describe('npm run build:phone', () => {
  // Both paths are resolved from this module, so the working directory does not matter.
  const script = fileURLToPath(new URL('./build_phone.ts', import.meta.url));
  const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
  let folder: string | undefined;

  afterEach(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  function build(env: Record<string, string>) {
    folder = temporaryFolder('phone-build');
    // `env` replaces the parent's environment rather than adding to it, so a setting exported in
    // the shell cannot change the outcome. PATH stays so that the launcher can find node. A
    // non-zero exit does not throw here; it comes back in `status`.
    const run = spawnSync(tsx, [script, folder], {
      encoding: 'utf8',
      env: { PATH: process.env.PATH ?? '', ...env },
    });
    return {
      ...run,
      written: existsSync(join(folder, 'config.json'))
        ? readFileSync(join(folder, 'config.json'), 'utf8')
        : undefined,
    };
  }

  it('refuses the local defaults with one line for each setting', () => {
    const run = build({ PUBLIC_URL: 'https://ride.example.org' });
    expect(run.status).not.toBe(0);
    expect(run.written).toBeUndefined();
    // With only PUBLIC_URL set, six addresses fall back to emulators and five keys to
    // placeholders, which makes 11. The filter skips whatever else is on stderr. A new entry in
    // either table of settings changes this number.
    expect(
      run.stderr
        .split('\n')
        .filter((line) => / (points at the emulator|is the local placeholder) /.test(line)),
    ).toHaveLength(11);
  });

  it('writes a test build with ALLOW_EMULATORS=true, and a store build', () => {
    expect(build({ PUBLIC_URL: 'https://ride.example.org', ALLOW_EMULATORS: 'true' })).toMatchObject({
      status: 0,
    });
    // ALLOW_EMULATORS is left out here, so a zero status means the complete settings pass on their
    // own.
    const store = build(REAL);
    expect(store.status).toBe(0);
    // If no file was written, the empty object fails the match with a readable difference instead
    // of a parse error.
    expect(JSON.parse(store.written ?? '{}')).toMatchObject({ stripeKey: 'pk_live_x' });
  });
});
