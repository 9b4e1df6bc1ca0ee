/** The configuration record the app is started with. */
export interface Config {
  /** Base address of the service's interface, without a trailing slash. */
  url: string;
  /** Sender id of Android push registration. */
  googleId: string;
  /** The card processor's publishable key. */
  stripeKey: string;
}

/** The configuration with the further settings, as `config.json` beside the page gives them. */
export interface Settings extends Config {
  /** Host of the service's web site (password reset, terms, privacy, share links). */
  webSiteHost: string;
  supportEmail: string;
  referralEmail: string;
  /** The measurement id usage is reported under, its protocol's key and the base of its address. */
  googleAnalyticsId: string;
  googleAnalyticsApiSecret: string;
  googleAnalyticsUrl: string;
  mixpanelToken: string;
  mixpanelApiHost: string;
  /** Pin image service that draws a map pin in a given colour. */
  pinImageUrl: string;
  /** Map tile address template; empty draws the map on a plain background. */
  tileUrl: string;
  /** The tile provider's credit, shown on every map with tiles. */
  tileAttribution: string;
  geocoderUrl: string;
  directionsUrl: string;
  /** The card processor's token address. */
  cardTokenUrl: string;
}

const SETTING_NAMES: ReadonlyArray<keyof Settings> = [
  'url',
  'googleId',
  'stripeKey',
  'webSiteHost',
  'supportEmail',
  'referralEmail',
  'googleAnalyticsId',
  'googleAnalyticsApiSecret',
  'googleAnalyticsUrl',
  'mixpanelToken',
  'mixpanelApiHost',
  'pinImageUrl',
  'tileUrl',
  'tileAttribution',
  'geocoderUrl',
  'directionsUrl',
  'cardTokenUrl',
];

/** Checks a settings record; missing or non-text values are refused by name. */
export function parseSettings(record: unknown): Settings {
  if (typeof record !== 'object' || record === null) throw new Error('config.json does not hold a record');
  const given = record as Record<string, unknown>;
  const missing = SETTING_NAMES.filter((name) => typeof given[name] !== 'string');
  if (missing.length > 0) throw new Error(`config.json lacks the settings ${missing.join(', ')}`);
  const settings = {} as Settings;
  for (const name of SETTING_NAMES) settings[name] = given[name] as string;
  settings.url = settings.url.replace(/\/+$/, '');
  return settings;
}

let loaded: Settings | undefined;

/** Reads `config.json` from beside the page. */
export async function loadSettings(address = new URL('config.json', document.baseURI).toString()) {
  const response = await fetch(address, { cache: 'no-store' });
  if (!response.ok) throw new Error(`config.json could not be read (${response.status})`);
  loaded = parseSettings(await response.json());
  return loaded;
}

/** The settings read at start-up. */
export function settings(): Settings {
  if (!loaded) throw new Error('The settings are read at start-up, before they are used');
  return loaded;
}

/** Sets the settings directly, for tests. */
export function useSettings(replacement: Settings): void {
  loaded = replacement;
}
