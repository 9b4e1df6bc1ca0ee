import type { LatLng } from './map/spherical';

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

/** Reverse geocoding over the open `/reverse` protocol (JSON, address details). */
export class OpenReverseGeocoder implements Geocoder {
  constructor(private readonly baseUrl: string) {}

  async reverse(position: LatLng): Promise<GeocodeResult[]> {
    const query = new URLSearchParams({
      format: 'jsonv2',
      addressdetails: '1',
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
