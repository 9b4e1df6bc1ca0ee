import { timeZoneOfCity } from '../city_time_zones';

const FORMATS = new Map<string | undefined, Intl.DateTimeFormat>();

function formatIn(timeZone: string | undefined): Intl.DateTimeFormat {
  let format = FORMATS.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short', timeZone });
    FORMATS.set(timeZone, format);
  }
  return format;
}

/**
 * A stored time as people read it in lists ("Mar 4, 2026, 3:07 PM"), in the zone of the city
 * the record belongs to; a record of no served city is written in the service's own zone.
 */
export function displayTime(iso: string, city: string | null | undefined): string {
  return formatIn(timeZoneOfCity(city)).format(new Date(iso));
}
