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
  /** The record's JSON text after its opening brace, in UTF-8: the answer puts the distance first. */
  fields: Buffer;
  /** Where the text places the bike, rounded: the distance is told from there. */
  shownAt: Position | undefined;
}

const [OPEN, COMMA, CLOSE] = ['[', ',', ']'].map((mark) => mark.charCodeAt(0)) as [number, number, number];

/** The text's UTF-8 bytes, apart from Node's shared pool of small buffers, which a kept one would hold whole. */
function keptBytes(text: string): Buffer {
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  bytes.write(text);
  return bytes;
}

/**
 * The JSON list of the bikes' entries: each bike's distance, then its record's fields. It is
 * made as bytes, which the service sends as they are: a text would be copied whole once more.
 */
class AnswerList {
  readonly #distances: string[] = [];
  readonly #fields: Buffer[] = [];
  #size = 2;

  add({ fields, shownAt }: Pick<KeptText, 'fields' | 'shownAt'>, bike: NearBike, from: Position): void {
    const told = shownAt ? milesBetween(from, shownAt) : bike.distance;
    const distance = `{"distance":${JSON.stringify(told)},`;
    this.#size += distance.length + fields.length + (this.#fields.length > 0 ? 1 : 0);
    this.#distances.push(distance);
    this.#fields.push(fields);
  }

  bytes(): Buffer<ArrayBuffer> {
    const list = Buffer.allocUnsafe(this.#size);
    let at = 0;
    list[at++] = OPEN;
    for (let index = 0; index < this.#fields.length; index++) {
      if (index > 0) list[at++] = COMMA;
      // A number's JSON text is ASCII: one byte a character.
      const distance = this.#distances[index] as string;
      const fields = this.#fields[index] as Buffer;
      for (let char = 0; char < distance.length; char++) list[at++] = distance.charCodeAt(char);
      list.set(fields, at);
      at += fields.length;
    }
    list[at] = CLOSE;
    return list;
  }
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
  kept(near: NearBike[], viewer: Viewer, from: Position): Buffer<ArrayBuffer> | undefined {
    const list = new AnswerList();
    for (const bike of near) {
      const kept = this.#kept(bike, viewer);
      if (!kept) return undefined;
      list.add(kept, bike, from);
    }
    return list.bytes();
  }

  /** The answer for these bikes, in their order, reading those not kept in the caller's transaction. */
  read(near: NearBike[], viewer: Viewer, from: Position): Buffer<ArrayBuffer> {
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
        const fields = keptBytes(JSON.stringify(record).slice(1));
        read.set(bike.id, { fields, shownAt });
        const revision = revisions.get(bike.id) as number;
        if (!keeper) this.#texts.set(bike.id, { revision, ownerId: bike.owner_id, fields, shownAt });
      }
    }
    const list = new AnswerList();
    for (const bike of near) {
      const text = read.get(bike.id) ?? this.#kept(bike, viewer);
      if (text) list.add(text, bike, from);
    }
    return list.bytes();
  }
}
