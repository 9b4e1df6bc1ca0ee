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
  /** The record's JSON text after its opening brace, where the answer puts the distance first. */
  fields: string;
  /** Where the text places the bike, rounded: the distance is told from there. */
  shownAt: Position | undefined;
}

/** A bike's entry in the answer: its distance, then its record. */
function entry({ fields, shownAt }: Pick<KeptText, 'fields' | 'shownAt'>, bike: NearBike, from: Position) {
  const told = shownAt ? milesBetween(from, shownAt) : bike.distance;
  return `{"distance":${JSON.stringify(told)},${fields}`;
}

/**
 * The JSON answer of a rider's search near a position. A bike the search offers is held and
 * ridden by nobody, so what anyone but its keepers sees of it follows from its revision alone,
 * which changes with everything shown of it (the bike_revision triggers). That text is kept per
 * bike; only a bike changed since, or seen by its owner or staff, is read and serialised again.
 * Anyone but a bike's keepers is told the distance to the rounded position shown, so that
 * searches from several places do not give away the exact one.
 */
export class OfferedBikesAnswer {
  readonly #texts = new LRUCache<number, KeptText>({ max: KEPT_BIKES });

  constructor(private readonly db: Database) {}

  #kept(bike: NearBike, viewer: Viewer): KeptText | undefined {
    const kept = this.#texts.get(bike.id);
    return kept?.revision === bike.revision && !keepsBike(viewer, kept.ownerId) ? kept : undefined;
  }

  /**
   * The answer for these bikes, in their order, each with its distance from `from`, when every
   * one's text is kept; undefined when one must be read.
   */
  keptText(near: NearBike[], viewer: Viewer, from: Position): string | undefined {
    const entries = new Array<string>(near.length);
    for (let index = 0; index < near.length; index++) {
      const bike = near[index] as NearBike;
      const kept = this.#kept(bike, viewer);
      if (!kept) return undefined;
      entries[index] = entry(kept, bike, from);
    }
    return `[${entries.join(',')}]`;
  }

  /** The answer for these bikes, in their order, reading those not kept in the caller's transaction. */
  text(near: NearBike[], viewer: Viewer, from: Position): string {
    const read = new Map<number, Pick<KeptText, 'fields' | 'shownAt'>>();
    const unread = near.filter((bike) => !this.#kept(bike, viewer));
    if (unread.length > 0) {
      const revisions = new Map(unread.map((bike) => [bike.id, bike.revision]));
      for (const bike of findBikesByIds(this.db, [...revisions.keys()], viewer.id)) {
        const record = serializeBike(bike, viewer);
        const keeper = keepsBike(viewer, bike.owner_id);
        const shownAt =
          keeper || record.lat === null || record.lng === null
            ? undefined
            : { lat: record.lat, lng: record.lng };
        const fields = JSON.stringify(record).slice(1);
        read.set(bike.id, { fields, shownAt });
        const revision = revisions.get(bike.id) as number;
        if (!keeper) this.#texts.set(bike.id, { revision, ownerId: bike.owner_id, fields, shownAt });
      }
    }
    const entries = near.flatMap((bike) => {
      const text = read.get(bike.id) ?? this.#kept(bike, viewer);
      return text ? [entry(text, bike, from)] : [];
    });
    return `[${entries.join(',')}]`;
  }
}
