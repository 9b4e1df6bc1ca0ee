import type { Database } from 'better-sqlite3';
import { LRUCache } from 'lru-cache';
import type { NearBike } from '../db/bike_search';
import { findBikesByIds } from '../db/bikes';
import { keepsBike, serializeBike } from './bike';
import type { Viewer } from './viewer';

/** How many bikes' texts are kept at most: a city's fleet, not every bike of a large one. */
const KEPT_BIKES = 10_000;

interface KeptText {
  revision: number;
  ownerId: number;
  text: string;
}

/**
 * The JSON answer of a rider's search near a position. A bike the search offers is held and
 * ridden by nobody, so what anyone but its keepers sees of it follows from its revision alone,
 * which changes with everything shown of it (the bike_revision triggers). That text is kept per
 * bike; only a bike changed since, or seen by its owner or staff, is read and serialised again.
 */
export class OfferedBikesAnswer {
  readonly #texts = new LRUCache<number, KeptText>({ max: KEPT_BIKES });

  constructor(private readonly db: Database) {}

  /** The answer for these bikes, in their order, each with its distance; read in their transaction. */
  text(near: NearBike[], viewer: Viewer): string {
    const texts = new Map<number, string>();
    const unread: NearBike[] = [];
    for (const bike of near) {
      const kept = this.#texts.get(bike.id);
      if (kept?.revision === bike.revision && !keepsBike(viewer, kept.ownerId)) texts.set(bike.id, kept.text);
      else unread.push(bike);
    }
    if (unread.length > 0) {
      const revisions = new Map(unread.map((bike) => [bike.id, bike.revision]));
      for (const bike of findBikesByIds(this.db, [...revisions.keys()], viewer.id)) {
        const text = JSON.stringify(serializeBike(bike, viewer));
        texts.set(bike.id, text);
        const revision = revisions.get(bike.id) as number;
        if (!keepsBike(viewer, bike.owner_id))
          this.#texts.set(bike.id, { revision, ownerId: bike.owner_id, text });
      }
    }
    const entries = near.flatMap(({ id, distance }) => {
      const text = texts.get(id);
      return text === undefined ? [] : [`{"distance":${JSON.stringify(distance)},${text.slice(1)}`];
    });
    return `[${entries.join(',')}]`;
  }
}
