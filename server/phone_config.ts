import { outsideServices } from './outside_services';
import { clientConfig } from './routes/config';
import { clientSettings } from './settings';

type Env = Record<string, string | undefined>;
type PhoneConfig = ReturnType<typeof clientConfig>;

/**
 * The settings a phone build ships, made from the same environment settings as the service's
 * own config.json. A phone reaches no localhost: PUBLIC_URL must name the service.
 */
export function phoneConfig(env: Env) {
  const publicUrl = env.PUBLIC_URL?.replace(/\/+$/, '');
  if (!publicUrl || !/^https?:\/\//.test(publicUrl)) {
    throw new Error('PUBLIC_URL must give the address at which phones reach the service');
  }
  if (isThisMachine(publicUrl)) {
    throw new Error(`A phone cannot reach ${publicUrl}: set PUBLIC_URL to the service's address`);
  }
  return clientConfig(publicUrl, clientSettings(env), outsideServices(publicUrl, env));
}

/** The setting behind each outside address and key of the phone's config.json. */
const OUTSIDE_SETTINGS = {
  GEOCODER_URL: 'geocoderUrl',
  DIRECTIONS_URL: 'directionsUrl',
  CARD_TOKEN_URL: 'cardTokenUrl',
  MIXPANEL_API_HOST: 'mixpanelApiHost',
  GOOGLE_ANALYTICS_URL: 'googleAnalyticsUrl',
  PIN_IMAGE_URL: 'pinImageUrl',
} as const satisfies Record<string, keyof PhoneConfig>;

const KEY_SETTINGS = {
  GOOGLE_SENDER_ID: 'googleId',
  STRIPE_PUBLISHABLE_KEY: 'stripeKey',
  GOOGLE_ANALYTICS_ID: 'googleAnalyticsId',
  GOOGLE_ANALYTICS_API_SECRET: 'googleAnalyticsApiSecret',
  MIXPANEL_TOKEN: 'mixpanelToken',
} as const satisfies Record<string, keyof PhoneConfig>;

function isThisMachine(address: string): boolean {
  return /^https?:\/\/(localhost|127\.|\[::1\])/i.test(address);
}

/**
 * One line for each setting with which the phone would reach an emulator instead of the outside
 * service, or carry the local placeholder of a key: a store build must not ship them.
 */
export function standIns(config: PhoneConfig): string[] {
  const placeholders = clientSettings({});
  const lines: string[] = [];
  for (const [setting, key] of Object.entries(OUTSIDE_SETTINGS)) {
    const address = config[key];
    if (/\/emulators\//.test(address) || isThisMachine(address))
      lines.push(`${setting} points at the emulator ${address}: set it to the service's own address`);
  }
  for (const [setting, key] of Object.entries(KEY_SETTINGS)) {
    if (config[key] === placeholders[key])
      lines.push(`${setting} is the local placeholder "${config[key]}": set the real one`);
  }
  return lines;
}
