/*
 * Checks how environment variables become the service's and the client's settings. Each test
 * passes its own environment object, so process.env plays no part and no order between tests
 * matters. The cases cover defaults, given values, the rule that decides whether emulators are
 * served, and the error that gathers all unusable settings.
 */
import { describe, expect, it } from 'vitest';
import { clientSettings, SettingsError, serviceSettings } from './settings';

describe('serviceSettings', () => {
  it('has defaults for a local run', () => {
    expect(serviceSettings({})).toEqual({
      port: 8080,
      database: 'data/pedalark.sqlite3',
      seed: true,
      publicUrl: 'http://localhost:8080',
      photosDir: 'data/photos',
      host: '127.0.0.1',
      sessionIdleDays: 90,
      idleBikeDays: 7,
      emulators: true,
      logLevel: 'info',
      fcmUrl: undefined,
      apnsUrl: undefined,
    });
  });

  // The addresses that must be set once emulators are off. Cases expecting false spread them in,
  // as `serviceSettings` would otherwise throw instead of returning.
  const outside = {
    GEOCODER_URL: 'https://geo.example.org',
    DIRECTIONS_URL: 'https://routes.example.org',
    CARD_TOKEN_URL: 'https://cards.example.org',
    MIXPANEL_API_HOST: 'https://events.example.org',
    GOOGLE_ANALYTICS_URL: 'https://usage.example.org',
    PIN_IMAGE_URL: 'https://pins.example.org',
  };

  // Without EMULATORS, the answer is true only for a loopback host outside production. An explicit
  // value wins, so production with "true" needs no addresses.
  it.each<[Record<string, string>, boolean]>([
    [{}, true],
    [{ HOST: '::1' }, true],
    [{ HOST: '0.0.0.0', ...outside }, false],
    [{ NODE_ENV: 'production', ...outside }, false],
    [{ NODE_ENV: 'production', EMULATORS: 'true' }, true],
    [{ EMULATORS: 'false', ...outside }, false],
  ])('serves the emulators with %o: %s', (env, emulators) => {
    expect(serviceSettings(env).emulators).toBe(emulators);
  });

  it('asks for every outside service an absent emulator would have stood in for', () => {
    // GEOCODER_URL is set and therefore absent from the message, which joins the problems with
    // line breaks.
    expect(() =>
      serviceSettings({ NODE_ENV: 'production', GEOCODER_URL: 'https://geo.example.org' }),
    ).toThrow(
      [
        'DIRECTIONS_URL is not set: expected its address, as EMULATORS is false',
        'CARD_TOKEN_URL is not set: expected its address, as EMULATORS is false',
        'MIXPANEL_API_HOST is not set: expected its address, as EMULATORS is false',
        'GOOGLE_ANALYTICS_URL is not set: expected its address, as EMULATORS is false',
        'PIN_IMAGE_URL is not set: expected its address, as EMULATORS is false',
      ].join('\n'),
    );
  });

  it('takes the environment’s values', () => {
    // PUBLIC_URL and FCM_URL end in a slash here and must come back without it; 0.5 shows that
    // part of a day is accepted.
    const env = {
      PORT: '9000',
      DATABASE: ':memory:',
      SEED: 'false',
      PUBLIC_URL: 'https://ride.example.org/',
      PHOTOS_DIR: '/var/lib/pedalark/photos',
      HOST: '0.0.0.0',
      SESSION_IDLE_DAYS: '30',
      IDLE_BIKE_DAYS: '0.5',
      EMULATORS: 'false',
      ...outside,
      LOG_LEVEL: 'warn',
      FCM_URL: 'https://push.example.org/',
      APNS_URL: 'https://apns.example.org',
    };
    expect(serviceSettings(env)).toEqual({
      port: 9000,
      database: ':memory:',
      seed: false,
      publicUrl: 'https://ride.example.org',
      photosDir: '/var/lib/pedalark/photos',
      host: '0.0.0.0',
      sessionIdleDays: 30,
      idleBikeDays: 0.5,
      emulators: false,
      logLevel: 'warn',
      fcmUrl: 'https://push.example.org',
      apnsUrl: 'https://apns.example.org',
    });
    expect(serviceSettings({ PORT: '9000' }).publicUrl).toBe('http://localhost:9000');
    // Any free port: the address is known once it is bound.
    expect(serviceSettings({ PORT: '0' }).publicUrl).toBeUndefined();
  });

  it('names every setting it cannot use, with its value and what it expects', () => {
    // The empty TILE_URL counts as unset and adds no problem. Emulators stay on by default here,
    // so unset services are not reported either.
    const env = {
      PORT: '70000',
      SEED: 'no',
      SESSION_IDLE_DAYS: '0',
      FCM_URL: 'push.example.org',
      LOG_LEVEL: 'loud',
      GEOCODER_URL: 'ftp://geo.example.org',
      TILE_URL: '',
    };
    // Stays empty if nothing is thrown, and the comparison below then fails.
    let problems: string[] = [];
    try {
      serviceSettings(env);
    } catch (error) {
      problems = (error as SettingsError).problems;
    }
    // Problems follow the order of reading, not of `env`: LOG_LEVEL comes before FCM_URL, and the
    // outside addresses are checked last.
    expect(problems).toEqual([
      'PORT="70000": expected a port from 1 to 65535, or 0 for any free one',
      'SEED="no": expected "true" or "false"',
      'SESSION_IDLE_DAYS="0": expected a number of days above 0',
      'LOG_LEVEL="loud": expected fatal, error, warn, info, debug, trace, silent',
      'FCM_URL="push.example.org": expected an http:// or https:// address',
      'GEOCODER_URL="ftp://geo.example.org": expected an http:// or https:// address',
    ]);
    expect(() => serviceSettings({ PORT: 'eighty' })).toThrow(SettingsError);
  });
});

describe('clientSettings', () => {
  it('uses local stand-ins unless the environment names the real ones', () => {
    expect(clientSettings({}).stripeKey).toBe('pk_test_local');
    expect(clientSettings({ STRIPE_PUBLISHABLE_KEY: 'pk_live_x', MIXPANEL_TOKEN: 'm1' })).toMatchObject({
      stripeKey: 'pk_live_x',
      mixpanelToken: 'm1',
    });
  });
});
