type Env = Record<string, string | undefined>;

/** The standard OpenStreetMap tiles, so that a person who runs the product sees streets. */
export const OPEN_STREET_MAP_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OPEN_STREET_MAP_ATTRIBUTION = '© OpenStreetMap contributors';

/** Where the client reaches the outside services; the service's own emulators unless set. */
export interface OutsideServices {
  /** TILE_URL: the map tile template with {z}, {x}, {y}; set empty for the plain background. */
  tileUrl: string;
  /** TILE_ATTRIBUTION: the tile provider's credit, shown on every map with tiles; OpenStreetMap's by default. */
  tileAttribution: string;
  /** GEOCODER_URL: the base of the open `/reverse` geocoding protocol. */
  geocoderUrl: string;
  /** DIRECTIONS_URL: the base of the open `/route/v1/foot/` routing protocol. */
  directionsUrl: string;
  /** CARD_TOKEN_URL: the base of the card processor's `/v1/tokens`. */
  cardTokenUrl: string;
  /** MIXPANEL_API_HOST: the analytics collector. */
  mixpanelApiHost: string;
  /** GOOGLE_ANALYTICS_URL: the base of the usage measurement protocol (`/mp/collect`). */
  googleAnalyticsUrl: string;
  /** PIN_IMAGE_URL: the pin image service (`/<colour>.svg`). */
  pinImageUrl: string;
}

/**
 * The outside addresses from the environment. Tiles come from OpenStreetMap unless TILE_URL is
 * set (empty for none, as tests do); everything else from the emulators at `publicUrl`.
 */
export function outsideServices(publicUrl: string, env: Env = process.env): OutsideServices {
  return {
    tileUrl: env.TILE_URL ?? OPEN_STREET_MAP_TILES,
    tileAttribution: env.TILE_ATTRIBUTION || OPEN_STREET_MAP_ATTRIBUTION,
    geocoderUrl: withoutSlash(env.GEOCODER_URL || `${publicUrl}/emulators/geocoder`),
    directionsUrl: withoutSlash(env.DIRECTIONS_URL || `${publicUrl}/emulators/directions`),
    cardTokenUrl: withoutSlash(env.CARD_TOKEN_URL || `${publicUrl}/emulators/card-tokens`),
    mixpanelApiHost: withoutSlash(env.MIXPANEL_API_HOST || `${publicUrl}/emulators/analytics`),
    googleAnalyticsUrl: withoutSlash(env.GOOGLE_ANALYTICS_URL || `${publicUrl}/emulators/google-analytics`),
    pinImageUrl: withoutSlash(env.PIN_IMAGE_URL || `${publicUrl}/emulators/pins`),
  };
}

/** What tests and benchmarks use: the emulators only, and no tiles, so nothing leaves the machine. */
export function localServices(publicUrl: string): OutsideServices {
  return outsideServices(publicUrl, { TILE_URL: '' });
}

function withoutSlash(address: string): string {
  return address.replace(/\/+$/, '');
}
