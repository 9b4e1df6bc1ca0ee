import type { Database } from 'better-sqlite3';
import RBush, { type BBox } from 'rbush';
import { HOLD_COLUMNS, type Hold, PLACED_ONLINE } from './bikes';
import { statement } from './statements';

/** What the search tests of a bike that is online or idle and placed on the map. */
export interface PlacedBike extends Hold {
  id: number;
  lat: number;
  lng: number;
  revision: number;
  request: number;
  sizeCd: number;
  bikeTypeId: number;
  ownerId: number;
}

/** A box in degrees: longitudes from `minX` to `maxX`, latitudes from `minY` to `maxY`. */
export type Box = BBox;

/** The placed bikes in a box, as one read of the database sees them. */
export interface PlacedBikes {
  inBox(box: Box): PlacedBike[];
}

/** A bike in the tree: a box of no size where it stands. */
type Entry = PlacedBike & BBox;

const PLACED_BIKES = `SELECT b.id, b.lat, b.lng, b.revision, b.request, b.size_cd, b.bike_type_id, b.owner_id,
    ${HOLD_COLUMNS}
  FROM bikes b WHERE ${PLACED_ONLINE}`;

type PlacedRow = [
  id: number,
  lat: number,
  lng: number,
  revision: number,
  request: number,
  sizeCd: number,
  bikeTypeId: number,
  ownerId: number,
  ridden: number,
  latestReservation: string | null,
];

/** A row as an entry of the tree, with all its fields made at once: an object quick to read. */
function entryOf(row: PlacedRow): Entry {
  const [id, lat, lng, revision, request, sizeCd, bikeTypeId, ownerId, ridden, latestReservation] = row;
  return {
    id,
    lat,
    lng,
    revision,
    request,
    sizeCd,
    bikeTypeId,
    ownerId,
    ridden: ridden === 1,
    latestReservation,
    minX: lng,
    maxX: lng,
    minY: lat,
    maxY: lat,
  };
}

/** The placed bikes, or those of them with this further condition, read now. */
function readPlaced(db: Database, condition = '', ...values: unknown[]): Entry[] {
  const rows = statement(db, `${PLACED_BIKES} ${condition}`)
    .raw(true)
    .all(...values) as PlacedRow[];
  return rows.map(entryOf);
}

/** The placed bikes among these, read now. */
const changedPlaced = (db: Database, ids: number[]) =>
  readPlaced(db, 'AND b.id IN (SELECT value FROM json_each(?))', JSON.stringify(ids));

const inside = (box: Box, { lat, lng }: PlacedBike) =>
  lng >= box.minX && lng <= box.maxX && lat >= box.minY && lat <= box.maxY;

/**
 * A copy in memory of every placed bike of a database, in an R-tree of their positions, and the
 * number of the latest change in bike_changes it holds. A look through the tree costs a few
 * microseconds where SQLite would hand over every bike in the box value by value.
 */
class PlacedCopy implements PlacedBikes {
  readonly #tree = new RBush<Entry>();
  readonly #entries = new Map<number, Entry>();

  constructor(
    public seq: number,
    entries: Entry[],
  ) {
    for (const entry of entries) this.#entries.set(entry.id, entry);
    this.#tree.load(entries);
  }

  inBox(box: Box): PlacedBike[] {
    return this.#tree.search(box);
  }

  /** Takes in these bikes, read again, in place of the bikes of these numbers. */
  replace(ids: number[], entries: Entry[], seq: number): void {
    for (const id of ids) {
      const entry = this.#entries.get(id);
      if (entry) this.#tree.remove(entry);
      this.#entries.delete(id);
    }
    for (const entry of entries) {
      this.#entries.set(entry.id, entry);
      this.#tree.insert(entry);
    }
    this.seq = seq;
  }
}

/** The copy with some bikes read again by a read that may yet be undone: the copy stays as it is. */
function overlaid(copy: PlacedCopy, changed: ReadonlySet<number>, bikes: PlacedBike[]): PlacedBikes {
  return {
    inBox: (box) => [
      ...copy.inBox(box).filter((bike) => !changed.has(bike.id)),
      ...bikes.filter((bike) => inside(box, bike)),
    ],
  };
}

const copies = new WeakMap<Database, PlacedCopy>();

function loaded(db: Database): PlacedCopy {
  const seq = statement(db, 'SELECT COALESCE(MAX(seq), 0) FROM bike_changes', 'pluck').get() as number;
  return new PlacedCopy(seq, readPlaced(db));
}

/** The bikes changed since change `seq`, and the number of the latest change. */
function changesSince(db: Database, seq: number): { ids: number[]; seq: number } {
  const rows = statement(db, 'SELECT bike_id, seq FROM bike_changes WHERE seq > ? ORDER BY seq')
    .raw(true)
    .all(seq) as [number, number][];
  return { ids: rows.map(([id]) => id), seq: rows.at(-1)?.[1] ?? seq };
}

/**
 * The placed bikes of the database as this read sees them. Outside a transaction the copy is
 * brought up to date, in a read transaction of its own so that it is of one moment. Inside one,
 * whose writes may yet be undone, the copy is left as it is and the bikes changed since are read
 * for this read alone.
 */
export function placedBikes(db: Database): PlacedBikes {
  const copy = copies.get(db);
  if (!copy) {
    if (db.inTransaction) return loaded(db);
    const made = db.transaction(loaded)(db);
    copies.set(db, made);
    return made;
  }
  const seen = statement(db, 'SELECT 1 FROM bike_changes WHERE seq > ? LIMIT 1', 'pluck');
  if (seen.get(copy.seq) === undefined) return copy;
  if (db.inTransaction) {
    const { ids } = changesSince(db, copy.seq);
    return overlaid(copy, new Set(ids), changedPlaced(db, ids));
  }
  db.transaction(() => {
    const { ids, seq } = changesSince(db, copy.seq);
    copy.replace(ids, changedPlaced(db, ids), seq);
  })();
  return copy;
}
