// The ride rules the phone applies, held by the service too: a phone can send anything.
import { CITY_ZONES, ON_DEMAND_ONLY_CITY } from '../src/rules/city_zones';
import { type DropOffCheck, dropOffCheck } from '../src/rules/drop_off';
import { containsLocation, type LatLng } from '../src/rules/spherical';

/** An end that arrives this much later than the time it is billed to is one for staff to look at. */
export const LATE_END_TO_CHECK_MS = 15 * 60_000;

const SERVED_ZONES = Object.values(CITY_ZONES);

/** The end screen's drop-off rule, over the zone of every city served: the phone's city is its own word. */
export function dropOffAt(point: LatLng, accuracy: number | null | undefined): DropOffCheck {
  return dropOffCheck(point, accuracy, SERVED_ZONES);
}

/** The city whose riders ask on demand only, when the point lies anywhere in its greater area. */
export function onDemandOnlyCityAt(point: LatLng): string | undefined {
  return containsLocation(point, [CITY_ZONES[ON_DEMAND_ONLY_CITY].greater]) ? ON_DEMAND_ONLY_CITY : undefined;
}
