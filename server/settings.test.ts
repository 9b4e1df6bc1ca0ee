import { describe, expect, it } from 'vitest';
import { clientSettings, serviceSettings } from './settings';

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
      emulators: true,
    });
  });

  it.each<[Record<string, string>, boolean]>([
    [{}, true],
    [{ HOST: '::1' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', EMULATORS: 'on' }, true],
    [{ EMULATORS: 'off' }, false],
  ])('serves the emulators with %o: %s', (env, emulators) => {
    expect(serviceSettings(env).emulators).toBe(emulators);
  });

  it('takes the environment’s values', () => {
    const env = {
      PORT: '9000',
      DATABASE: ':memory:',
      SEED: 'false',
      PUBLIC_URL: 'https://ride.example.org/',
      PHOTOS_DIR: '/var/lib/pedalark/photos',
      HOST: '0.0.0.0',
      SESSION_IDLE_DAYS: '30',
    };
    expect(serviceSettings(env)).toEqual({
      port: 9000,
      database: ':memory:',
      seed: false,
      publicUrl: 'https://ride.example.org',
      photosDir: '/var/lib/pedalark/photos',
      host: '0.0.0.0',
      sessionIdleDays: 30,
      emulators: false,
    });
    expect(serviceSettings({ PORT: '9000' }).publicUrl).toBe('http://localhost:9000');
  });

  it.each([
    { PORT: 'eighty' },
    { PORT: '70000' },
    { SEED: 'no' },
    { SESSION_IDLE_DAYS: '0' },
    { EMULATORS: 'yes' },
  ])('refuses %o', (env) => {
    expect(() => serviceSettings(env)).toThrow();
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
