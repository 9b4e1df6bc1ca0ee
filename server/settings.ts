import { isLoopback } from './http/loopback';

type Env = Record<string, string | undefined>;

export interface ServiceSettings {
  /** PORT: the port to listen on; 8080 by default. */
  port: number;
  /** DATABASE: the SQLite file, or ':memory:'; data/pedalark.sqlite3 by default. */
  database: string;
  /** SEED: "false" never loads the demo data; otherwise it goes into a database without users. */
  seed: boolean;
  /** PUBLIC_URL: where phones and browsers reach the service; http://localhost:PORT by default (undefined for PORT 0: the port bound). */
  publicUrl: string | undefined;
  /** PHOTOS_DIR: the folder of uploaded bike photos; data/photos by default. */
  photosDir: string;
  /** HOST: the address to listen on; 127.0.0.1 by default, so that only this machine reaches it. */
  host: string;
  /** SESSION_IDLE_DAYS: a sign-in unused for this many days ends; 90 by default. */
  sessionIdleDays: number;
  /** IDLE_BIKE_DAYS: an online bike nobody rode for this many days becomes idle; 7 by default. */
  idleBikeDays: number;
  /**
   * EMULATORS: "true" serves the stand-ins for the outside services (under /emulators, and the
   * push emulators), "false" none. On by default for a service on this machine only, off in
   * production (NODE_ENV=production).
   */
  emulators: boolean;
  /** LOG_LEVEL: the least level logged (fatal, error, warn, info, debug, trace, silent); info by default. */
  logLevel: string;
  /** FCM_URL: the Android push service; its emulator in this service by default. */
  fcmUrl: string | undefined;
  /** APNS_URL: the iOS push service; its emulator (HTTP/2 on a loopback port of its own) by default. */
  apnsUrl: string | undefined;
}

/** The values the client is started with, besides the addresses of the service itself. */
export interface ClientSettings {
  /** GOOGLE_SENDER_ID: the sender id of Android push registration. */
  googleId: string;
  /** STRIPE_PUBLISHABLE_KEY: the card processor's publishable key. */
  stripeKey: string;
  /** SUPPORT_EMAIL: where riders write for help. */
  supportEmail: string;
  /** REFERRAL_EMAIL: where owners send the bikes they refer. */
  referralEmail: string;
  /** GOOGLE_ANALYTICS_ID: the measurement id ("G-…") the app's usage is reported under. */
  googleAnalyticsId: string;
  /** GOOGLE_ANALYTICS_API_SECRET: the measurement protocol's key for that id. */
  googleAnalyticsApiSecret: string;
  /** MIXPANEL_TOKEN: the Mixpanel project token. */
  mixpanelToken: string;
}

/** Where the web site's app page sends people to install the app. */
export interface StoreLinks {
  /** APP_STORE_URL: the app's page in the iPhone app store. */
  appStoreUrl: string;
  /** PLAY_STORE_URL: the app's page in the Android app store. */
  playStoreUrl: string;
}

/** What the stores' link checks read: which app may open the web site's /app links. */
export interface AppLinkSettings {
  /** APP_ID: the app's package name and bundle id, as capacitor.config.ts gives it. */
  appId: string;
  /** ANDROID_CERT_SHA256: the SHA-256 fingerprints of the app's signing keys, comma-separated. */
  androidCertFingerprints: string[];
  /** APPLE_TEAM_ID: the team the iPhone app is signed by. */
  appleTeamId: string | undefined;
}

/** The settings that cannot be used, one line each: the setting, its value and what it should be. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

/** The outside services whose address defaults to this service's own emulator. */
const EMULATED_SERVICES = [
  'GEOCODER_URL',
  'DIRECTIONS_URL',
  'CARD_TOKEN_URL',
  'MIXPANEL_API_HOST',
  'GOOGLE_ANALYTICS_URL',
  'PIN_IMAGE_URL',
];

const OUTSIDE_ADDRESSES = ['TILE_URL', ...EMULATED_SERVICES, 'APP_STORE_URL', 'PLAY_STORE_URL'];

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads the settings one by one, noting each that cannot be used instead of stopping at the first. */
class SettingsReader {
  readonly problems: string[] = [];

  constructor(private readonly env: Env) {}

  read<T>(name: string, fallback: T, parse: (text: string) => T | undefined, expected: string): T {
    const text = this.env[name];
    if (text === undefined || text === '') return fallback;
    const value = parse(text);
    if (value !== undefined) return value;
    this.problems.push(`${name}="${text}": expected ${expected}`);
    return fallback;
  }

  flag(name: string, fallback: boolean): boolean {
    const choices: Record<string, boolean> = { true: true, false: false };
    return this.read(name, fallback, (text) => choices[text], '"true" or "false"');
  }

  address(name: string): string | undefined {
    return this.read(
      name,
      undefined,
      (text) => (isWebAddress(text) ? text.replace(/\/+$/, '') : undefined),
      'an http:// or https:// address',
    );
  }
}

function isWebAddress(text: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

function positiveNumber(text: string): number | undefined {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The service's settings from the environment; throws a SettingsError naming every one that is wrong. */
export function serviceSettings(env: Env = process.env): ServiceSettings {
  const settings = new SettingsReader(env);
  const port = settings.read(
    'PORT',
    8080,
    (text) => (/^\d{1,5}$/.test(text) && Number(text) <= 65535 ? Number(text) : undefined),
    'a port from 1 to 65535, or 0 for any free one',
  );
  const publicUrl = settings.address('PUBLIC_URL') ?? (port === 0 ? undefined : `http://localhost:${port}`);
  const read: ServiceSettings = {
    port,
    database: env.DATABASE || 'data/pedalark.sqlite3',
    seed: settings.flag('SEED', true),
    publicUrl,
    photosDir: env.PHOTOS_DIR || 'data/photos',
    host: env.HOST || '127.0.0.1',
    sessionIdleDays: settings.read('SESSION_IDLE_DAYS', 90, positiveNumber, 'a number of days above 0'),
    idleBikeDays: settings.read('IDLE_BIKE_DAYS', 7, positiveNumber, 'a number of days above 0'),
    emulators: settings.flag(
      'EMULATORS',
      env.NODE_ENV !== 'production' && isLoopback(env.HOST || '127.0.0.1'),
    ),
    logLevel: settings.read(
      'LOG_LEVEL',
      'info',
      (text) => (LOG_LEVELS.includes(text) ? text : undefined),
      LOG_LEVELS.join(', '),
    ),
    fcmUrl: settings.address('FCM_URL'),
    apnsUrl: settings.address('APNS_URL'),
  };
  // The outside addresses are read where they are used; here they are only checked.
  for (const name of OUTSIDE_ADDRESSES) settings.address(name);
  // Without the emulators, an outside service left unset would send the phones to a stand-in that is not there.
  if (!read.emulators) {
    for (const name of EMULATED_SERVICES) {
      if (!env[name])
        settings.problems.push(`${name} is not set: expected its address, as EMULATORS is false`);
    }
  }
  if (settings.problems.length > 0) throw new SettingsError(settings.problems);
  return read;
}

export function clientSettings(env: Env = process.env): ClientSettings {
  return {
    googleId: env.GOOGLE_SENDER_ID || '000000000000',
    stripeKey: env.STRIPE_PUBLISHABLE_KEY || 'pk_test_local',
    supportEmail: env.SUPPORT_EMAIL || 'support@pedalark.com',
    referralEmail: env.REFERRAL_EMAIL || 'owners@pedalark.com',
    googleAnalyticsId: env.GOOGLE_ANALYTICS_ID || 'G-LOCAL',
    googleAnalyticsApiSecret: env.GOOGLE_ANALYTICS_API_SECRET || 'local-analytics-secret',
    mixpanelToken: env.MIXPANEL_TOKEN || 'local-mixpanel',
  };
}

export function storeLinks(env: Env = process.env): StoreLinks {
  return {
    appStoreUrl: env.APP_STORE_URL || 'https://apps.apple.com/us/app/pedalark/id0000000000',
    playStoreUrl: env.PLAY_STORE_URL || 'https://play.google.com/store/apps/details?id=com.pedalark.app',
  };
}

export function appLinkSettings(env: Env = process.env): AppLinkSettings {
  return {
    appId: env.APP_ID || 'com.pedalark.app',
    androidCertFingerprints: (env.ANDROID_CERT_SHA256 ?? '')
      .split(',')
      .map((fingerprint) => fingerprint.trim())
      .filter((fingerprint) => fingerprint !== ''),
    appleTeamId: env.APPLE_TEAM_ID || undefined,
  };
}
