/** The time zone of each served city, in which the times shown for its records are written. */
const CITY_TIME_ZONES: Record<string, string> = {
  Austin: 'America/Chicago',
  'San Francisco': 'America/Los_Angeles',
  'Grand Rapids': 'America/Detroit',
};

/** The zone of a served city; undefined for any other city, or none. */
export function timeZoneOfCity(city: string | null | undefined): string | undefined {
  return city ? CITY_TIME_ZONES[city] : undefined;
}
