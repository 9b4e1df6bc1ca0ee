import type { LatLng } from '../rules/spherical';

export interface GeocodeResult {
  /** "street, City, ST 12345, Country": the city is the third part from the end. */
  formattedAddress: string;
}

export interface Geocoder {
  /** The addresses at a position, best first; rejects when the service cannot answer. */
  reverse(position: LatLng): Promise<GeocodeResult[]>;
}

interface ReverseReply {
  error?: string;
  address?: Record<string, string | undefined>;
}

/** Composes the formatted address from the address fields of a reverse-geocoding reply. */
export function formatAddress(address: Record<string, string | undefined>): string {
  const street = [address.house_number, address.road].filter(Boolean).join(' ');
  const city = address.city ?? address.town ?? address.village ?? address.hamlet ?? '';
  const stateCode = address['ISO3166-2-lvl4']?.split('-')[1] ?? address.state ?? '';
  const stateAndZip = [stateCode, address.postcode].filter(Boolean).join(' ');
  return [street, city, stateAndZip, address.country ?? '']
    .filter((part, i) => i > 0 || part !== '')
    .join(', ');
}

/** Answers are kept this long for the spot they were asked for. */
export const GEOCODE_CACHE_MS = 10 * 60 * 1000;
/** The open geocoder's usage policy: at most one request a second. */
export const GEOCODE_GAP_MS = 1000;
/** Spots are rounded to this many degrees, about 50 m of latitude. */
const SPOT_DEGREES = 0.0005;

interface KeptAnswer {
  askedAt: number;
  results: Promise<GeocodeResult[]>;
}

/**
 * Reverse geocoding over the open `/reverse` protocol (JSON, address details, English names:
 * the served cities are compared by them). Answers are kept by spot for ten minutes, asking
 * again for a spot while its answer is on the way waits for that answer, and requests leave
 * at most one a second.
 */
export class OpenReverseGeocoder implements Geocoder {
  private readonly kept = new Map<string, KeptAnswer>();
  private nextStart = 0;

  constructor(
    private readonly baseUrl: string,
    private readonly now: () => number = Date.now,
  ) {}

  reverse(position: LatLng): Promise<GeocodeResult[]> {
    const spot = spotOf(position);
    const now = this.now();
    const kept = this.kept.get(spot);
    if (kept && now - kept.askedAt < GEOCODE_CACHE_MS) return kept.results;
    this.forgetOld(now);
    const results = this.paced(() => this.ask(position));
    this.kept.set(spot, { askedAt: now, results });
    // A failure is not kept: the next call asks again.
    results.catch(() => {
      if (this.kept.get(spot)?.results === results) this.kept.delete(spot);
    });
    return results;
  }

  private async ask(position: LatLng): Promise<GeocodeResult[]> {
    const query = new URLSearchParams({
      format: 'jsonv2',
      addressdetails: '1',
      'accept-language': 'en',
      lat: String(position.lat),
      lon: String(position.lng),
    });
    const response = await fetch(`${this.baseUrl}/reverse?${query}`, {
      headers: { Accept: 'application/json' },
    });
    if (!response.ok) throw new Error(`Reverse geocoding failed (${response.status})`);
    const reply = (await response.json()) as ReverseReply;
    if (reply.error || !reply.address) return [];
    return [{ formattedAddress: formatAddress(reply.address) }];
  }

  private paced<T>(ask: () => Promise<T>): Promise<T> {
    const now = this.now();
    const start = Math.max(now, this.nextStart);
    this.nextStart = start + GEOCODE_GAP_MS;
    if (start <= now) return ask();
    return new Promise((resolve) => setTimeout(resolve, start - now)).then(ask);
  }

  private forgetOld(now: number): void {
    for (const [spot, answer] of this.kept) {
      if (now - answer.askedAt >= GEOCODE_CACHE_MS) this.kept.delete(spot);
    }
  }
}

function spotOf({ lat, lng }: LatLng): string {
  return `${Math.round(lat / SPOT_DEGREES)},${Math.round(lng / SPOT_DEGREES)}`;
}

const geocoders = new Map<string, Geocoder>();

/** The one geocoder of an address, so that every screen shares its kept answers and its pace. */
export function reverseGeocoder(baseUrl: string): Geocoder {
  let geocoder = geocoders.get(baseUrl);
  if (!geocoder) {
    geocoder = new OpenReverseGeocoder(baseUrl);
    geocoders.set(baseUrl, geocoder);
  }
  return geocoder;
}

/** A geocoder whose answers a test sets. */
export class FakeGeocoder implements Geocoder {
  results: GeocodeResult[] = [];
  failure: Error | undefined;
  readonly asked: LatLng[] = [];

  async reverse(position: LatLng): Promise<GeocodeResult[]> {
    this.asked.push(position);
    if (this.failure) throw this.failure;
    return this.results;
  }
}
