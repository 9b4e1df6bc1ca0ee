import type { Database } from 'better-sqlite3';
import { type Context, Hono } from 'hono';
import { findRides, RECENT_RIDES } from '../db/bike_rides';
import { nearBikes } from '../db/bike_search';
import {
  BIKE_SIZES,
  BIKE_STATUS,
  type Bike,
  type BikeChanges,
  type BikeSelection,
  bikeTypeExists,
  findBike,
  findBikes,
  insertBike,
  isHeld,
  updateBike,
} from '../db/bikes';
import type { PhotoFiles } from '../db/photo_files';
import type { Position } from '../geo';
import { notSignedIn, signInRequired } from '../http/auth';
import type { AppEnv, SignedInEnv } from '../http/env';
import { httpError } from '../http/errors';
import { required } from '../http/field_rules';
import {
  FieldErrors,
  type Fields,
  isRecord,
  readChoice,
  readNumber,
  readPosition,
  readText,
} from '../http/fields';
import { idParam } from '../http/ids';
import { storePhoto } from '../http/photo_uploads';
import { readJson } from '../http/read_json';
import { nearestFirst, WALKING_RADIUS_MILES } from '../matching';
import { serializeBike } from '../serializers/bike';
import { OfferedBikesAnswer } from '../serializers/offered_bikes_answer';
import { serializeRide } from '../serializers/ride';
import { GUEST, type Viewer, viewerOf, viewerOrGuest } from '../serializers/viewer';

/** How many bikes a rider's search near a position answers at most. */
const NEAR_LIST_LIMIT = 50;

const ESTIMATED_VALUES = ['100', '200', '300', '400', '500', '600', '700', '800', '900', '1000', '1000+'];
const STATUS_WORDS = { available: BIKE_STATUS.available, unavailable: BIKE_STATUS.unavailable } as const;

// The list flags of the query, and the selection each asks for; all but `owned` are for staff.
const FLAGS = { owned: 'owned', idle: 'idle', offline: 'offline', nearby: 'online', all: 'all' } as const;
type Flag = keyof typeof FLAGS;

interface ListQuery {
  flag: Flag | undefined;
  from: Position | undefined;
}

function readListQuery(c: Context): ListQuery {
  const errors = new FieldErrors();
  const query = c.req.query();
  const flags: Flag[] = [];
  for (const flag of Object.keys(FLAGS) as Flag[]) {
    const value = query[flag];
    if (value === undefined || value === 'false' || value === '0') continue;
    if (value === 'true' || value === '1') flags.push(flag);
    else errors.add(flag, 'must be true or false');
  }
  if (flags.length > 1) errors.add(flags.join(', '), 'cannot be asked for together');

  let from: Position | undefined;
  if (query.lat !== undefined || query.lng !== undefined) {
    const asNumber = (text: string | undefined) =>
      text === undefined || text.trim() === '' ? text : Number(text);
    from = readPosition({ lat: asNumber(query.lat), lng: asNumber(query.lng) }, errors);
  }
  errors.throwIfAny();
  return { flag: flags[0], from };
}

function selectionFor(query: ListQuery, viewer: Viewer): BikeSelection {
  if (query.flag === undefined) return query.from ? 'offered' : viewer.isAdmin ? 'fleet' : 'known';
  if (query.flag !== 'owned' && !viewer.isAdmin)
    throw httpError(403, [`Only staff may list bikes by "${query.flag}".`]);
  return FLAGS[query.flag];
}

/** Bikes with their distance from `from`, nearest first; bikes without a position come last. */
function byDistance(bikes: Bike[], from: Position | undefined): [Bike, number | undefined][] {
  if (!from) return bikes.map((bike) => [bike, undefined]);
  const unplaced = bikes.filter((bike) => bike.lat === null || bike.lng === null);
  return [
    ...nearestFirst(bikes, from).map((bike): [Bike, number] => [bike, bike.distance]),
    ...unplaced.map((bike): [Bike, undefined] => [bike, undefined]),
  ];
}

/**
 * The answer of the search for the bikes a rider may be matched with near a position, nearest
 * first. When every bike's text is kept, the search's own look at the bikes is the one read of
 * the answer. Otherwise the search and the records it reads share one read transaction: the
 * list and its records are of one moment.
 */
function nearestOfferedSearch(db: Database): (from: Position, viewer: Viewer) => Buffer<ArrayBuffer> {
  const answer = new OfferedBikesAnswer(db);
  const near = (from: Position) =>
    nearBikes(db, { selection: 'offered', from, radius: WALKING_RADIUS_MILES, limit: NEAR_LIST_LIMIT });
  const read = db.transaction((from: Position, viewer: Viewer) => answer.read(near(from), viewer, from));
  return (from, viewer) => answer.kept(near(from), viewer, from) ?? read(from, viewer);
}

/** The six fields of the listing form; a new listing must give them all. */
function readListing(db: Database, fields: Fields, errors: FieldErrors, creating: boolean) {
  const size = readChoice(fields, 'size', errors, BIKE_SIZES, { required: true });
  const bikeTypeId = readNumber(fields, 'bike_type_id', errors, { min: 1, max: 1e9, integer: true });
  if (bikeTypeId && !bikeTypeExists(db, bikeTypeId)) errors.add('bike_type_id', 'is not a bike type');
  const listing = {
    name: readText(fields, 'name', errors, { max: 100, required: true }) ?? undefined,
    description: readText(fields, 'description', errors, { max: 2000, required: creating }) ?? undefined,
    size: size ?? undefined,
    bike_type_id: bikeTypeId ?? undefined,
    estimated_value: readChoice(fields, 'estimated_value', errors, ESTIMATED_VALUES, { required: true }),
    serial_number: readText(fields, 'serial_number', errors, { max: 100, required: true }),
  };
  if (creating) {
    for (const [name, value] of Object.entries(listing)) required(errors, name, value);
  }
  return listing;
}

/** What a save asks of the listing photo. */
type PhotoChange = { kind: 'keep' } | { kind: 'clear' } | { kind: 'new'; address: string };

/**
 * `photo` is a JPEG data address, the bike's own current photo address (no change), or
 * the empty text (no photo). Any other address is refused: the service fetches nothing.
 */
function readPhoto(fields: Fields, errors: FieldErrors, current: string | null): PhotoChange {
  const photo = fields.photo;
  if (photo === undefined || (photo !== '' && photo !== null && photo === current)) return { kind: 'keep' };
  if (photo === '' || photo === null) return { kind: 'clear' };
  if (typeof photo === 'string' && photo.startsWith('data:')) return { kind: 'new', address: photo };
  errors.add('photo', 'must be a JPEG picture or the bike’s own photo address');
  return { kind: 'keep' };
}

function readBikeChanges(
  db: Database,
  fields: Fields,
  bike: Bike,
  errors: FieldErrors,
): Partial<BikeChanges> {
  const { size, ...listing } = readListing(db, fields, errors, false);
  const status = readChoice(
    fields,
    'status',
    errors,
    Object.keys(STATUS_WORDS) as (keyof typeof STATUS_WORDS)[],
  );
  if (status && bike.status_cd === BIKE_STATUS.inUse)
    errors.add('status', "can't change while the bike is in use");
  if (status && bike.status_cd === BIKE_STATUS.removed)
    errors.add('status', "can't change for a removed bike");
  if (status === 'available' && !bike.lock)
    errors.add('status', "can't be online before the bike has a lock");
  // A bike not yet placed comes back with both empty, as the client read it.
  const unplaced = (value: unknown) => value === undefined || value === null;
  const position = unplaced(fields.lat) && unplaced(fields.lng) ? undefined : readPosition(fields, errors);
  const changes: Partial<BikeChanges> = {
    ...listing,
    size_cd: size ? BIKE_SIZES.indexOf(size) : undefined,
    lat: position?.lat,
    lng: position?.lng,
    address: readText(fields, 'address', errors, { max: 200 }),
    status_cd: status ? STATUS_WORDS[status] : undefined,
    available_hours: readText(fields, 'available_hours', errors, { max: 100 }),
    day_rate: readNumber(fields, 'day_rate', errors, { min: 0, max: 10_000, nullable: true }),
  };
  if (fields.description === null || fields.description === '') changes.description = '';
  return changes;
}

/**
 * A rider walking to the bike, or riding it, finds it where it was reserved: its status and
 * position stay until the ride is over. Run in the transaction of the change, as a reservation is.
 */
function refuseMovingHeldBike(db: Database, bike: Bike, changes: Partial<BikeChanges>): void {
  if (!isHeld(db, bike.id)) return;
  const errors = new FieldErrors();
  const HELD = "can't change while a rider holds the bike";
  if (changes.status_cd !== undefined && changes.status_cd !== bike.status_cd) errors.add('status', HELD);
  const moved = (changes.lat ?? bike.lat) !== bike.lat || (changes.lng ?? bike.lng) !== bike.lng;
  if (moved) errors.add('lat', HELD);
  errors.throwIfAny();
}

/** The bike fields under "bike" of a request body. */
async function bikeFields(c: Context): Promise<Fields> {
  const body = await readJson(c);
  const fields = isRecord(body) ? body.bike : undefined;
  if (!isRecord(fields)) throw httpError(422, { bike: ['must hold the bike’s fields'] });
  return fields;
}

function foundBike(db: Database, id: number, viewer: Viewer): Bike {
  const bike = findBike(db, id, viewer.id);
  if (!bike) throw httpError(404, ['Not found']);
  return bike;
}

function bikeRides(db: Database, c: Context<SignedInEnv>, limit: number) {
  const viewer = viewerOf(c.get('user'));
  const bike = foundBike(db, idParam(c), viewer);
  // Owners and staff see every ride on the bike; anyone else only their own.
  const everyone = viewer.isAdmin || viewer.id === bike.owner_id;
  const rides = findRides(db, { bikeId: bike.id, ...(everyone ? {} : { riderId: viewer.id }) }, limit);
  return c.json(rides.map((ride) => serializeRide(ride, viewer, bike)));
}

export function bikesRoutes(db: Database, files: PhotoFiles, publicUrl: string): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const nearestOffered = nearestOfferedSearch(db);

  // The bikes near a position and a bike's page are open to people who have not signed in yet.
  routes.get('/', (c) => {
    const viewer = viewerOrGuest(c.get('user'));
    const query = readListQuery(c);
    if (viewer === GUEST && (query.flag !== undefined || !query.from)) throw notSignedIn();
    const selection = selectionFor(query, viewer);
    if (selection === 'offered' && query.from) {
      return c.body(nearestOffered(query.from, viewer), 200, { 'Content-Type': 'application/json' });
    }
    const listed = byDistance(findBikes(db, selection, viewer.id), query.from);
    return c.json(listed.map(([bike, distance]) => serializeBike(bike, viewer, distance)));
  });

  // The signed-in user lists a bike of their own: offline and without a lock until staff add one.
  routes.post('/', signInRequired, async (c) => {
    const owner = viewerOf(c.get('user'));
    const fields = await bikeFields(c);
    const errors = new FieldErrors();
    const listing = readListing(db, fields, errors, true);
    const photo = readPhoto(fields, errors, null);
    if (photo.kind !== 'new') {
      if (errors.messages.photo === undefined) errors.add('photo', "can't be blank");
      throw httpError(422, errors.messages);
    }
    errors.throwIfAny();
    // Every field was required above, so none is missing past the refusal.
    const { name, description, size, bike_type_id, estimated_value, serial_number } = listing as {
      [K in keyof typeof listing]: NonNullable<(typeof listing)[K]>;
    };
    const stored = await storePhoto(files, publicUrl, photo.address);
    try {
      const id = insertBike(
        db,
        {
          owner_id: owner.id,
          name,
          description,
          size,
          bike_type_id,
          estimated_value,
          serial_number,
          lat: null,
          lng: null,
          address: null,
          city: null,
          status_cd: BIKE_STATUS.unavailable,
          photo_url: null,
          request: false,
          billable: false,
          available_hours: null,
          day_rate: null,
        },
        { photo_file: stored.fileName, photo_url: stored.photoUrl, thumb_url: stored.thumbnailUrl },
      );
      return c.json(serializeBike(foundBike(db, id, owner), owner), 201);
    } catch (error) {
      await files.remove(stored.fileName);
      throw error;
    }
  });

  routes.get('/:id', (c) => {
    const viewer = viewerOrGuest(c.get('user'));
    return c.json(serializeBike(foundBike(db, idParam(c), viewer), viewer));
  });

  routes.put('/:id', signInRequired, async (c) => {
    const viewer = viewerOf(c.get('user'));
    const bike = foundBike(db, idParam(c), viewer);
    if (!viewer.isAdmin && viewer.id !== bike.owner_id) {
      throw httpError(403, ['Only the bike’s owner may change it.']);
    }
    const fields = await bikeFields(c);
    const errors = new FieldErrors();
    const changes = readBikeChanges(db, fields, bike, errors);
    const photo = readPhoto(fields, errors, bike.photo_url);
    errors.throwIfAny();
    const stored = photo.kind === 'new' ? await storePhoto(files, publicUrl, photo.address) : undefined;
    // An idle bike's owner is asked for a current photo: it brings the bike back online.
    if (photo.kind === 'new' && bike.status_cd === BIKE_STATUS.idle && changes.status_cd === undefined)
      changes.status_cd = BIKE_STATUS.available;
    if (photo.kind !== 'keep') {
      Object.assign(changes, {
        photo_url: stored?.photoUrl ?? null,
        thumb_url: stored?.thumbnailUrl ?? null,
        photo_file: stored?.fileName ?? null,
      });
    }
    try {
      db.transaction(() => {
        refuseMovingHeldBike(db, bike, changes);
        updateBike(db, bike.id, changes);
      }).immediate();
    } catch (error) {
      if (stored) await files.remove(stored.fileName);
      throw error;
    }
    if (photo.kind !== 'keep' && bike.photo_file) await files.remove(bike.photo_file);
    return c.json(serializeBike(foundBike(db, bike.id, viewer), viewer));
  });

  routes.get('/:id/bike_rides', signInRequired, (c) => bikeRides(db, c, RECENT_RIDES));
  routes.get('/:id/bike_rides/all', signInRequired, (c) => bikeRides(db, c, -1));

  return routes;
}
