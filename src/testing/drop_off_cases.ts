import type { DropOffAnswer } from '../rules/drop_off';
import { EARTH_RADIUS, type LatLng } from '../rules/spherical';

// A straight stretch of Austin's home riding area edge, near its north end: nearly a kilometre long,
// with no other edge within a few hundred metres of its middle. North-east of it lies the shaded band.
const EDGE_FROM = { lat: 30.304873, lng: -97.7412415 };
const EDGE_TO = { lat: 30.3081335, lng: -97.7499962 };

/** A point this many metres from the middle of the stretch, into the home riding area or the band. */
export function fromAustinEdge(metres: number, side: 'home' | 'band'): LatLng {
  const middle = { lat: (EDGE_FROM.lat + EDGE_TO.lat) / 2, lng: (EDGE_FROM.lng + EDGE_TO.lng) / 2 };
  const north = (Math.PI / 180) * EARTH_RADIUS;
  const east = north * Math.cos((middle.lat * Math.PI) / 180);
  const dx = (EDGE_TO.lng - EDGE_FROM.lng) * east;
  const dy = (EDGE_TO.lat - EDGE_FROM.lat) * north;
  const length = Math.hypot(dx, dy);
  const away = side === 'home' ? metres : -metres;
  return {
    lat: middle.lat + ((dx / length) * away) / north,
    lng: middle.lng + ((-dy / length) * away) / east,
  };
}

export interface DropOffCase {
  name: string;
  point: LatLng;
  accuracy: number;
  answer: DropOffAnswer;
}

const ACCURACIES = [5, 30, 100] as const;

// Each row: the distance from the edge, the side, and the answer for each accuracy in turn.
const NEAR_THE_EDGE: Array<[number, 'home' | 'band', [DropOffAnswer, DropOffAnswer, DropOffAnswer]]> = [
  [5, 'home', ['inside', 'uncertain', 'uncertain']],
  [20, 'home', ['inside', 'uncertain', 'uncertain']],
  [60, 'home', ['inside', 'inside', 'uncertain']],
  [5, 'band', ['outside', 'uncertain', 'uncertain']],
  [20, 'band', ['outside', 'uncertain', 'uncertain']],
  [60, 'band', ['outside', 'outside', 'uncertain']],
];

/** The drop-off rule's cases over Austin's zone, for the end screen and the service alike. */
export const DROP_OFF_CASES: DropOffCase[] = [
  {
    name: 'at the state capitol, well inside',
    point: { lat: 30.2672, lng: -97.7431 },
    accuracy: 100,
    answer: 'inside',
  },
  { name: 'in Round Rock, well outside', point: { lat: 30.5, lng: -97.7 }, accuracy: 100, answer: 'outside' },
  { name: 'beyond the greater area', point: { lat: 31.3, lng: -97.7 }, accuracy: 100, answer: 'inside' },
  ...NEAR_THE_EDGE.flatMap(([metres, side, answers]) =>
    ACCURACIES.map((accuracy, index) => ({
      name: `${metres} m into the ${side === 'home' ? 'home riding area' : 'shaded band'}, accurate to ${accuracy} m`,
      point: fromAustinEdge(metres, side),
      accuracy,
      answer: answers[index] as DropOffAnswer,
    })),
  ),
];
