import { isLoopback } from './http/loopback';

type Env = Record<string, string | undefined>;

export interface ServiceSettings {
  /** PORT: the port to listen on; 8080 by default. */
  port: number;
  /** DATABASE: the SQLite file, or ':memory:'; data/pedalark.sqlite3 by default. */
  database: string;
  /** SEED: "false" never loads the demo data; otherwise it goes into a database without users. */
  seed: boolean;
  /** PUBLIC_URL: where phones and browsers reach the service; http://localhost:PORT by default. */
  publicUrl: string;
  /** PHOTOS_DIR: the folder of uploaded bike photos; data/photos by default. */
  photosDir: string;
  /** HOST: the address to listen on; 127.0.0.1 by default, so that only this machine reaches it. */
  host: string;
  /** SESSION_IDLE_DAYS: a sign-in unused for this many days ends; 90 by default. */
  sessionIdleDays: number;
  /**
   * EMULATORS: "on" serves the stand-ins for the outside services under /emulators, "off" not.
   * On by default for a service on this machine only, off in production (NODE_ENV=production).
   */
  emulators: boolean;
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
  /** GOOGLE_ANALYTICS_ID: the analytics tracking id. */
  googleAnalyticsId: string;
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

function portOf(text: string | undefined): number {
  if (!text) return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: "${text}"`);
  return port;
}

function idleDaysOf(text: string | undefined): number {
  if (!text) return 90;
  const days = Number(text);
  if (!Number.isFinite(days) || days <= 0)
    throw new Error(`SESSION_IDLE_DAYS is not a number of days: "${text}"`);
  return days;
}

function seedOf(text: string | undefined): boolean {
  if (!text || text === 'true') return true;
  if (text === 'false') return false;
  throw new Error(`SEED is "true" or "false", not "${text}"`);
}

/** The emulators are test and demo aids: on for a service only this machine reaches, unless said. */
function emulatorsOf(text: string | undefined, host: string, production: boolean): boolean {
  if (text === 'on') return true;
  if (text === 'off') return false;
  if (text) throw new Error(`EMULATORS is "on" or "off", not "${text}"`);
  return !production && isLoopback(host);
}

export function serviceSettings(env: Env = process.env): ServiceSettings {
  const port = portOf(env.PORT);
  const host = env.HOST || '127.0.0.1';
  return {
    port,
    database: env.DATABASE || 'data/pedalark.sqlite3',
    seed: seedOf(env.SEED),
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    photosDir: env.PHOTOS_DIR || 'data/photos',
    host,
    sessionIdleDays: idleDaysOf(env.SESSION_IDLE_DAYS),
    emulators: emulatorsOf(env.EMULATORS, host, env.NODE_ENV === 'production'),
  };
}

export function clientSettings(env: Env = process.env): ClientSettings {
  return {
    googleId: env.GOOGLE_SENDER_ID || '000000000000',
    stripeKey: env.STRIPE_PUBLISHABLE_KEY || 'pk_test_local',
    supportEmail: env.SUPPORT_EMAIL || 'support@pedalark.com',
    referralEmail: env.REFERRAL_EMAIL || 'owners@pedalark.com',
    googleAnalyticsId: env.GOOGLE_ANALYTICS_ID || 'UA-LOCAL-1',
    mixpanelToken: env.MIXPANEL_TOKEN || 'local-mixpanel',
  };
}

export function storeLinks(env: Env = process.env): StoreLinks {
  return {
    appStoreUrl: env.APP_STORE_URL || 'https://apps.apple.com/us/app/pedalark/id0000000000',
    playStoreUrl: env.PLAY_STORE_URL || 'https://play.google.com/store/apps/details?id=com.pedalark.app',
  };
}
