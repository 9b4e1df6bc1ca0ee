import type { Database } from 'better-sqlite3';
import { type BikePhoto, bikePhotosOf } from './bike_photos';
import { statement } from './statements';
import { updateColumns } from './updates';

/** Sizes in the order of their code, size_cd. */
export const BIKE_SIZES = ['Small', 'Medium', 'Large', 'Extralarge'] as const;
export type BikeSize = (typeof BIKE_SIZES)[number];

export function isBikeSize(size: string): size is BikeSize {
  return (BIKE_SIZES as readonly string[]).includes(size);
}

/** A bike as its owner lists it: its type by id, and the value and serial number it must have. */
export type NewBike = Pick<
  Bike,
  | 'owner_id'
  | 'name'
  | 'description'
  | 'size'
  | 'lat'
  | 'lng'
  | 'address'
  | 'city'
  | 'status_cd'
  | 'photo_url'
  | 'request'
  | 'billable'
  | 'available_hours'
  | 'day_rate'
> & { bike_type_id: number; estimated_value: string; serial_number: string };

/** The listing photo's file and addresses. */
export interface ListingPhoto {
  photo_file: string;
  photo_url: string;
  thumb_url: string;
}

export function insertBike(db: Database, bike: NewBike, photo?: ListingPhoto): number {
  const { size, ...fields } = bike;
  const result = statement(
    db,
    `INSERT INTO bikes (owner_id, name, description, size_cd, bike_type_id, estimated_value, serial_number,
                          lat, lng, address, city, status_cd, photo_url, photo_file, thumb_url, request,
                          billable, available_hours, day_rate)
       VALUES (@owner_id, @name, @description, @size_cd, @bike_type_id, @estimated_value, @serial_number,
               @lat, @lng, @address, @city, @status_cd, @photo_url, @photo_file, @thumb_url, @request,
               @billable, @available_hours, @day_rate)`,
  ).run({
    ...fields,
    photo_url: photo?.photo_url ?? fields.photo_url,
    photo_file: photo?.photo_file ?? null,
    thumb_url: photo?.thumb_url ?? null,
    size_cd: BIKE_SIZES.indexOf(size),
    request: fields.request ? 1 : 0,
    billable: fields.billable ? 1 : 0,
  });
  return Number(result.lastInsertRowid);
}

/** The codes of status_cd. */
export const BIKE_STATUS = { available: 0, unavailable: 1, inUse: 2, removed: 3, idle: 4 } as const;

/** How long a reservation holds its bike. */
export const RESERVATION_MINUTES = 30;

/** Reservations made before this time no longer hold their bike. */
export function reservationCutoff(now: Date = new Date()): string {
  return new Date(now.getTime() - RESERVATION_MINUTES * 60_000).toISOString();
}

export interface Bike {
  id: number;
  owner_id: number;
  name: string;
  description: string;
  size: BikeSize;
  size_cd: number;
  bike_type: { id: number; name: string; description: string };
  estimated_value: string | null;
  serial_number: string | null;
  lat: number | null;
  lng: number | null;
  address: string | null;
  city: string | null;
  status_cd: number;
  photo_url: string | null;
  /** The listing photo's thumbnail; null for a photo stored before thumbnails were made. */
  thumb_url: string | null;
  /** The stored file of the listing photo, when the service stored it. */
  photo_file: string | null;
  request: boolean;
  billable: boolean;
  available_hours: string | null;
  day_rate: number | null;
  lock: { id: number; combo: string } | null;
  /** Oldest first: the last is the bike's latest look. */
  photos: BikePhoto[];
  /** The mean rating of its reviews, null before the first. */
  average_rating: number | null;
  /** Staff have an issue with it open. */
  maintenance: boolean;
  /** Among its open issues, one asks to check where an uncertain end left it. */
  dropoff_to_check: boolean;
  /** Online or idle, placed on the map, and held by no reservation or ride: free to be offered. */
  available: boolean;
  /** The user the bike was read for has started a ride on it that has not ended. */
  riddenByViewer: boolean;
  /** The user the bike was read for holds it: a reservation of theirs within its time, or their ride. */
  heldByViewer: boolean;
  created_at: string;
  updated_at: string;
}

/** The fields of a bike that SQLite cannot give as they are: true and false come as 1 and 0. */
type Flag = 'request' | 'billable' | 'maintenance' | 'dropoff_to_check' | 'available';

/** A bike row as SQLite gives it, by column: the bike's own values, its type's and lock's, and flags. */
type BikeColumns = Omit<
  Bike,
  Flag | 'size' | 'bike_type' | 'lock' | 'photos' | 'riddenByViewer' | 'heldByViewer'
> &
  Record<Flag | 'ridden_by_viewer' | 'held_by_viewer', number> & {
    bike_type_id: number;
    type_name: string;
    type_description: string;
    lock_id: number | null;
    lock_combo: string | null;
  };

/** A ride on bike `b` that is neither cancelled nor over. */
const OPEN_RIDE = 'r.bike_id = b.id AND r.cancelled = 0 AND r.end_time IS NULL';

const HELD = `EXISTS (
  SELECT 1 FROM bike_rides r
  WHERE ${OPEN_RIDE} AND (r.start_time IS NOT NULL OR r.reservation_time > @cutoff))`;

/** Online or idle and placed on the map: such a bike is free to be offered unless it is held. */
export const PLACED_ONLINE = 'b.status_cd IN (0, 4) AND b.lat IS NOT NULL AND b.lng IS NOT NULL';

// Free to be offered: online or idle, placed on the map, and held by nobody.
const OFFERABLE = `${PLACED_ONLINE} AND NOT ${HELD}`;

/** What may hold a bike, as two columns: `isHeldNow` tells from them what HELD tells in SQL. */
export const HOLD_COLUMNS = `EXISTS (SELECT 1 FROM bike_rides r WHERE ${OPEN_RIDE} AND r.start_time IS NOT NULL) AS ridden,
  (SELECT MAX(r.reservation_time) FROM bike_rides r WHERE ${OPEN_RIDE}) AS latest_reservation`;

/** What holds a bike, read through HOLD_COLUMNS. */
export interface Hold {
  /** A ride on it has started and not ended. */
  ridden: boolean;
  /** When the latest of its open rides was reserved; null without one. */
  latestReservation: string | null;
}

/** Whether a ride under way, or a reservation made after `cutoff`, holds the bike: HELD in SQL. */
export function isHeldNow({ ridden, latestReservation }: Hold, cutoff: string): boolean {
  return ridden || (latestReservation !== null && latestReservation > cutoff);
}

/** Each column of a bike row with its SQL, in the order of the list SQLite hands each row over as. */
const BIKE_ROW: readonly (readonly [keyof BikeColumns, string])[] = [
  ['id', 'b.id'],
  ['owner_id', 'b.owner_id'],
  ['name', 'b.name'],
  ['description', 'b.description'],
  ['size_cd', 'b.size_cd'],
  ['bike_type_id', 'b.bike_type_id'],
  ['type_name', 't.name'],
  ['type_description', 't.description'],
  ['estimated_value', 'b.estimated_value'],
  ['serial_number', 'b.serial_number'],
  ['lat', 'b.lat'],
  ['lng', 'b.lng'],
  ['address', 'b.address'],
  ['city', 'b.city'],
  ['status_cd', 'b.status_cd'],
  ['photo_url', 'b.photo_url'],
  ['thumb_url', 'b.thumb_url'],
  ['photo_file', 'b.photo_file'],
  ['request', 'b.request'],
  ['billable', 'b.billable'],
  ['available_hours', 'b.available_hours'],
  ['day_rate', 'b.day_rate'],
  ['lock_id', 'l.id'],
  ['lock_combo', 'l.combo'],
  ['average_rating', '(SELECT AVG(rating) FROM reviews WHERE reviews.bike_id = b.id)'],
  ['maintenance', 'EXISTS (SELECT 1 FROM issues WHERE issues.bike_id = b.id AND issues.completed = 0)'],
  [
    'dropoff_to_check',
    `EXISTS (
      SELECT 1 FROM issues
      WHERE issues.bike_id = b.id AND issues.completed = 0 AND issues.dropoff_ride_id IS NOT NULL)`,
  ],
  ['available', `(${OFFERABLE})`],
  [
    'ridden_by_viewer',
    `EXISTS (
      SELECT 1 FROM bike_rides v
      WHERE v.bike_id = b.id AND v.rider_id = @viewer AND v.cancelled = 0
        AND v.start_time IS NOT NULL AND v.end_time IS NULL)`,
  ],
  [
    'held_by_viewer',
    `EXISTS (
      SELECT 1 FROM bike_rides h
      WHERE h.bike_id = b.id AND h.rider_id = @viewer AND h.cancelled = 0 AND h.end_time IS NULL
        AND (h.start_time IS NOT NULL OR h.reservation_time > @cutoff))`,
  ],
  ['created_at', 'b.created_at'],
  ['updated_at', 'b.updated_at'],
];

const BIKE_COLUMNS_SQL = BIKE_ROW.map(([, sql]) => sql).join(', ');

/** A bike row as SQLite hands it over: its columns' values in the order of BIKE_ROW. */
type BikeRow = [id: number, ...rest: unknown[]];

const BIKES_JOINED = `
  FROM bikes b
  JOIN bike_types t ON t.id = b.bike_type_id
  LEFT JOIN locks l ON l.bike_id = b.id`;

/** Which bikes a list holds. Each names a fixed condition; nothing of a request enters the SQL. */
export type BikeSelection =
  /** what a rider may be matched with on demand: offerable bikes that are not premium */
  | 'offered'
  /** offerable premium bikes, whose owners are asked when a rider wants one */
  | 'premium'
  /** the viewer's own bikes, removed ones left out */
  | 'owned'
  /** what a rider may look up: offered bikes, their own, and those they have ridden */
  | 'known'
  | 'online'
  | 'idle'
  | 'offline'
  /** every bike not removed */
  | 'fleet'
  | 'all';

/** The `request` flag of the bikes of the two selections a search near a position looks for. */
export const REQUEST_FLAG = { offered: 0, premium: 1 } as const;

const SELECTIONS: Record<BikeSelection, string> = {
  offered: `${OFFERABLE} AND b.request = ${REQUEST_FLAG.offered}`,
  premium: `${OFFERABLE} AND b.request = ${REQUEST_FLAG.premium}`,
  owned: 'b.owner_id = @viewer AND b.status_cd != 3',
  known: `(${OFFERABLE} AND b.request = 0) OR b.owner_id = @viewer
          OR b.id IN (SELECT bike_id FROM bike_rides WHERE rider_id = @viewer)`,
  online: 'b.status_cd = 0',
  idle: 'b.status_cd = 4',
  offline: 'b.status_cd = 1',
  fleet: 'b.status_cd != 3',
  all: '1 = 1',
};

/** The SQL condition on `bikes b` of a selection; it reads the parameters @viewer and @cutoff. */
export function selectionCondition(selection: BikeSelection): string {
  return SELECTIONS[selection];
}

function fromBikeRow(row: BikeRow, photos: BikePhoto[]): Bike {
  const columns: Record<string, unknown> = {};
  for (const [index, [column]] of BIKE_ROW.entries()) columns[column] = row[index];
  const {
    size_cd,
    bike_type_id,
    type_name,
    type_description,
    request,
    billable,
    lock_id,
    lock_combo,
    maintenance,
    dropoff_to_check,
    available,
    ridden_by_viewer,
    held_by_viewer,
    ...asStored
  } = columns as unknown as BikeColumns;
  return {
    ...asStored,
    size: BIKE_SIZES[size_cd] as BikeSize,
    size_cd,
    bike_type: { id: bike_type_id, name: type_name, description: type_description },
    request: request === 1,
    billable: billable === 1,
    lock: lock_id === null || lock_combo === null ? null : { id: lock_id, combo: lock_combo },
    photos,
    maintenance: maintenance === 1,
    dropoff_to_check: dropoff_to_check === 1,
    available: available === 1,
    riddenByViewer: ridden_by_viewer === 1,
    heldByViewer: held_by_viewer === 1,
  };
}

/**
 * The bikes with this condition, in no set order, with their photos read in one query. The rows come as
 * one JSON text of lists: handing SQLite's values to JavaScript one by one costs more than the
 * query itself on a search's fifty bikes, and the text gives back the same numbers and texts.
 */
function readBikes(db: Database, condition: string, params: Record<string, unknown>): Bike[] {
  const rows = JSON.parse(
    statement(
      db,
      `SELECT json_group_array(json_array(${BIKE_COLUMNS_SQL})) ${BIKES_JOINED} WHERE ${condition}`,
      'pluck',
    ).get(params) as string,
  ) as BikeRow[];
  const photos = bikePhotosOf(
    db,
    rows.map((row) => row[0]),
  );
  return rows.map((row) => fromBikeRow(row, photos.get(row[0]) ?? []));
}

/** One bike, as seen by the user `viewerId` (0 for nobody). */
export function findBike(db: Database, id: number, viewerId: number): Bike | undefined {
  return findBikesByIds(db, [id], viewerId)[0];
}

export function findBikes(db: Database, selection: BikeSelection, viewerId: number): Bike[] {
  // Sorted here: SQLite sorting the rows' texts before joining them costs more.
  return readBikes(db, SELECTIONS[selection], {
    viewer: viewerId,
    cutoff: reservationCutoff(),
  }).sort((a, b) => a.id - b.id);
}

/** The bikes with these ids, in the order of the ids; ids of no bike are left out. */
export function findBikesByIds(db: Database, ids: number[], viewerId: number): Bike[] {
  const bikes = readBikes(db, 'b.id IN (SELECT value FROM json_each(@ids))', {
    ids: JSON.stringify(ids),
    viewer: viewerId,
    cutoff: reservationCutoff(),
  });
  const byId = new Map(bikes.map((bike) => [bike.id, bike]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** Whether the bike meets one of the fixed conditions above now. */
function bikeIsNow(db: Database, id: number, condition: typeof OFFERABLE | typeof HELD): boolean {
  const sql = `SELECT 1 FROM bikes b WHERE b.id = @id AND ${condition}`;
  return statement(db, sql).get({ id, cutoff: reservationCutoff() }) !== undefined;
}

/** Whether the bike is free to be offered now: online or idle, placed, and held by nobody. */
export function isOfferable(db: Database, id: number): boolean {
  return bikeIsNow(db, id, OFFERABLE);
}

/** Whether a reservation within its 30 minutes, or a ride under way, holds the bike. */
export function isHeld(db: Database, id: number): boolean {
  return bikeIsNow(db, id, HELD);
}

/** A bike by its number, or by its name in any letter case, as a rider types it. */
export function findBikeIdByName(db: Database, name: string): number | undefined {
  const byNumber = /^\d+$/.test(name) ? Number(name) : -1;
  return statement(
    db,
    'SELECT id FROM bikes WHERE id = ? OR name = ? COLLATE NOCASE ORDER BY id != ? LIMIT 1',
    'pluck',
  ).get(byNumber, name, byNumber) as number | undefined;
}

/** What an owner or an admin may change of a listing; a listing photo is set with its thumbnail and file. */
export interface BikeChanges {
  name: string;
  description: string;
  size_cd: number;
  bike_type_id: number;
  estimated_value: string | null;
  serial_number: string | null;
  lat: number;
  lng: number;
  address: string | null;
  status_cd: number;
  available_hours: string | null;
  day_rate: number | null;
  photo_url: string | null;
  thumb_url: string | null;
  photo_file: string | null;
}

const BIKE_COLUMNS: readonly (keyof BikeChanges)[] = [
  'name',
  'description',
  'size_cd',
  'bike_type_id',
  'estimated_value',
  'serial_number',
  'lat',
  'lng',
  'address',
  'status_cd',
  'available_hours',
  'day_rate',
  'photo_url',
  'thumb_url',
  'photo_file',
];

/** Writes the given fields of one bike; the column names come from the fixed list above. */
export function updateBike(db: Database, id: number, changes: Partial<BikeChanges>): void {
  updateColumns(db, 'bikes', id, BIKE_COLUMNS, changes);
}

export function bikeTypeExists(db: Database, id: number): boolean {
  return statement(db, 'SELECT 1 FROM bike_types WHERE id = ?').get(id) !== undefined;
}
