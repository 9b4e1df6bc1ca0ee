import type { Database } from 'better-sqlite3';
import { LRUCache } from 'lru-cache';
import type { NearBike } from '../db/bike_search';
import { findBikesByIds } from '../db/bikes';
import { milesBetween, type Position } from '../geo';
import { keepsBike, serializeBike } from './bike';
import type { Viewer } from './viewer';

/** How many bikes' texts are kept at most: a city's fleet, not every bike of a large one. */
const KEPT_BIKES = 10_000;

interface KeptText {
  revision: number;
  ownerId: number;
  text: string;
  /** Where the text places the bike, rounded: the distance is told from there. */
  shownAt: Position | undefined;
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

  /**
   * The answer for these bikes, in their order, each with its distance from `from`; read in their
   * transaction. Anyone but a bike's keepers is told the distance to the rounded position shown,
   * so that searches from several places do not give away the exact one.
   */
  text(near: NearBike[], viewer: Viewer, from: Position): string {
    const texts = new Map<number, Omit<KeptText, 'revision' | 'ownerId'>>();
    const unread: NearBike[] = [];
    for (const bike of near) {
      const kept = this.#texts.get(bike.id);
      if (kept?.revision === bike.revision && !keepsBike(viewer, kept.ownerId)) texts.set(bike.id, kept);
      else unread.push(bike);
    }
    if (unread.length > 0) {
      const revisions = new Map(unread.map((bike) => [bike.id, bike.revision]));
      for (const bike of findBikesByIds(this.db, [...revisions.keys()], viewer.id)) {
        const record = serializeBike(bike, viewer);
        const keeper = keepsBike(viewer, bike.owner_id);
        const shownAt =
          keeper || record.lat === null || record.lng === null
            ? undefined
            : { lat: record.lat, lng: record.lng };
        const text = JSON.stringify(record);
        texts.set(bike.id, { text, shownAt });
        const revision = revisions.get(bike.id) as number;
        if (!keeper) this.#texts.set(bike.id, { revision, ownerId: bike.owner_id, text, shownAt });
      }
    }
    const entries = near.flatMap(({ id, distance }) => {
      const kept = texts.get(id);
      if (kept === undefined) return [];
      const told = kept.shownAt ? milesBetween(from, kept.shownAt) : distance;
      return [`{"distance":${JSON.stringify(told)},${kept.text.slice(1)}`];
    });
    return `[${entries.join(',')}]`;
  }
}
