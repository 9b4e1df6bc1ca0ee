import type { Database } from 'better-sqlite3';
import type { Context, Hono } from 'hono';
import type { RiderPosition } from '../../src/rules/start';
import {
  cancelRide,
  endRide,
  findRide,
  findRides,
  openPremiumRequest,
  RECENT_RIDES,
  type ReportedEnd,
  type ReservationRefusal,
  type Ride,
  type RideOutcome,
  type RideRefusal,
  reserveBike,
  startRide,
  type Wish,
} from '../db/bike_rides';
import { type Bike, bikeTypeExists, findBike, findBikeIdByName } from '../db/bikes';
import { rideFacts } from '../db/lookups';
import { namesOtherEntry, noteEntry, OTHER_ENTRY, storedFor } from '../db/ride_log_entries';
import type { User } from '../db/users';
import type { Position } from '../geo';
import { AUTH_HEADER, signedInRoutes } from '../http/auth';
import type { SignedInEnv } from '../http/env';
import { httpError } from '../http/errors';
import { readEntryId } from '../http/field_rules';
import {
  FieldErrors,
  type Fields,
  isPlainText,
  isRecord,
  NOT_PLAIN_TEXT,
  readNumber,
  readPosition,
  readText,
} from '../http/fields';
import { idParam } from '../http/ids';
import { readJson } from '../http/read_json';
import { type SessionContacts, sessionKey } from '../http/session_contacts';
import { readTime } from '../http/times';
import { onDemandOnlyCityAt } from '../ride_rules';
import { serializeRide } from '../serializers/ride';
import { type Viewer, viewerOf } from '../serializers/viewer';

/** The answer to a search that found no bike at all: a success without a ride. */
export const NO_BIKE_FOUND = { message: 'No bikes available nearby.' };

/**
 * Limits for a single request. Going over one of them is refused, not cut short, so the sender
 * learns that something was not taken.
 */
const MAX_REJECTED = 100;
const MAX_REASONS = 10;
const MAX_REASON_LENGTH = 500;

// Actions out of order conflict with the ride's state; the ride rules refuse what the rider sent.
// A refusal the phone answers by asking for something names it as the field of its message.
const REFUSALS: Record<RideRefusal, [409 | 422, string] | [422, string, 'photo']> = {
  cancelled: [409, 'This reservation was cancelled.'],
  started: [409, 'This ride has already started.'],
  'not started': [409, 'This ride has not started yet.'],
  ended: [409, 'This ride has already ended.'],
  expired: [409, 'This reservation has expired: its 30 minutes are over. Please reserve a bike again.'],
  'too far': [422, 'You are not at the bike yet: walk up to it, then start your ride.'],
  'outside home area': [
    422,
    'This is not a valid ending location. Please end your ride inside the home riding area.',
  ],
  'photo needed': [
    422,
    'Your position is not precise here: take a photo of the bike where you left it, then end your ride.',
    'photo',
  ],
  'out of reach': [
    422,
    'This is farther than the bike can have got in this ride: place the pin on the bike.',
  ],
  'end in the future': [422, 'ended_at is in the future.'],
  'end before start': [422, 'ended_at is before the ride started.'],
  'end before last point': [422, 'ended_at is before the ride’s last route point.'],
};

/** A list of positive whole numbers, empty when absent. */
function readIds(fields: Fields, name: string, errors: FieldErrors, max: number): number[] {
  // A missing field and null both count as an empty list. Nothing is converted: the text "12" in
  // the list is an error, and so are 0 and 1.5.
  const value = fields[name] ?? [];
  if (!Array.isArray(value) || !value.every((id) => Number.isInteger(id) && id > 0)) {
    errors.add(name, 'must be a list of ids');
    return [];
  }
  // A list that is too long is still returned, with the error noted. That is harmless only because
  // readSearch throws the collected errors before it hands the search on.
  if (value.length > max) errors.add(name, `must hold at most ${max} ids`);
  return value as number[];
}

interface Search {
  /** The bike type of a premium request. */
  premiumType: number | undefined;
  bikeId: number | undefined;
  bikeName: string | null | undefined;
  /**
   * Undefined only for a bike reserved by its id alone; other searches must carry a position.
   */
  from: Position | undefined;
  rejected: number[];
}

/**
 * Collects the faults of the whole body before throwing, so the rider sees them in one reply. A
 * body that is not an object is noted as an error and then read as an empty one.
 */
function readSearch(db: Database, body: unknown): Search {
  const errors = new FieldErrors();
  const fields = isRecord(body) ? body : {};
  if (!isRecord(body)) errors.add('ride', 'must be a JSON object');
  const bikeId = readNumber(fields, 'bike_id', errors, { min: 1, max: 1e15, integer: true, nullable: true });
  // The list may hold one id at most; an empty one leaves premiumType undefined, which means an
  // ordinary search.
  const [premiumType] = readIds(fields, 'request', errors, 1);
  // The bike's own page reserves it by id, without a position.
  const byIdOnly =
    bikeId && premiumType === undefined && fields.lat === undefined && fields.lng === undefined;
  // A body with bike_id and lat but no lng is not by id alone: the position is read, and the
  // missing lng is reported. Naming a bike by bike_name needs a position too.
  const from = byIdOnly ? undefined : readPosition(fields, errors);
  if (premiumType !== undefined && !bikeTypeExists(db, premiumType))
    errors.add('request', 'is not a bike type');
  const search = {
    premiumType,
    bikeId: bikeId ?? undefined,
    bikeName: readText(fields, 'bike_name', errors, { max: 100 }),
    from,
    rejected: readIds(fields, 'rejected_bike', errors, MAX_REJECTED),
  };
  errors.throwListIfAny();
  return search;
}

/**
 * The return type never tells the compiler that nothing after a call runs, so a value checked for
 * undefined or null just before it is narrowed afterwards.
 */
function refuse(status: 404 | 409 | 422, message: string): never {
  throw httpError(status, [message]);
}

/**
 * A name goes before an id, and both go before the search for the nearest bike. A null or empty
 * name counts as none. An unknown name or id is refused here, so reserveBike is not asked for a
 * bike that does not exist.
 */
function wishOf(db: Database, search: Search): Wish {
  if (search.bikeName) {
    const bikeId = findBikeIdByName(db, search.bikeName);
    if (bikeId === undefined) refuse(422, `No bike has the number or name "${search.bikeName}".`);
    return { kind: 'bike', bikeId, from: search.from };
  }
  if (search.bikeId !== undefined) {
    if (!findBike(db, search.bikeId, 0)) refuse(422, 'bike_id names no bike.');
    return { kind: 'bike', bikeId: search.bikeId, from: search.from };
  }
  // The cast holds because readSearch leaves the position out only when a bike_id was given, and
  // that case has returned above.
  return { kind: 'nearest', from: search.from as Position, rejected: new Set(search.rejected) };
}

/**
 * Being a Record over the refusal type, the table stops compiling when a new refusal has no entry.
 * Undefined is an entry of its own and leads to a success without a ride.
 */
const RESERVATION_REFUSALS: Record<ReservationRefusal, ((bikeName: string) => string) | undefined> = {
  'already reserved': () => 'A bike is already reserved for you: end or cancel that ride first.',
  'only rejected': () => 'There are no other bikes nearby right now, please check back soon!',
  'premium bike': (name) => `${name} is a premium bike: choose premium and its type to ask its owner.`,
  'bike unavailable': (name) => `${name} is not available right now. Please try another bike.`,
  'request waiting': () =>
    'You have asked for a premium bike already: please wait for an owner to answer that request.',
  // Not a fault of the request: the answer says that no bike was found.
  'none nearby': undefined,
};

/**
 * A refusal with a message throws, so the last line is reached only for a search that found
 * nothing. The default name fills the sentence when no particular bike was asked for.
 */
function refusedOrNoBike(c: Context, refused: ReservationRefusal, bikeName = 'This bike') {
  const message = RESERVATION_REFUSALS[refused];
  if (message) refuse(422, message(bikeName));
  return c.json(NO_BIKE_FOUND);
}

/** Rides with their bikes, each bike read once. */
function serializeRides(db: Database, rides: Ride[], viewer: Viewer) {
  const bikes = new Map<number, Bike | undefined>();
  return rides.map((ride) => {
    // Asks has rather than testing the value of get, because a bike that was not found is stored
    // as undefined and would otherwise be looked up again for each of its rides.
    if (!bikes.has(ride.bike_id)) bikes.set(ride.bike_id, findBike(db, ride.bike_id, viewer.id));
    return serializeRide(ride, viewer, bikes.get(ride.bike_id));
  });
}

function answerRide(db: Database, c: Context, ride: Ride, viewer: Viewer, status: 200 | 201 = 200) {
  return c.json(serializeRide(ride, viewer, findBike(db, ride.bike_id, viewer.id)), status);
}

function answerOutcome(db: Database, c: Context, user: User, outcome: RideOutcome) {
  if (!outcome) return refuse(404, 'Not found');
  if ('refused' in outcome) {
    const [status, message, field] = REFUSALS[outcome.refused];
    throw httpError(status, field ? { [field]: [message] } : [message]);
  }
  return answerRide(db, c, outcome.ride, viewerOf(user));
}

/** The reasons of a cancellation, sent as repeated form fields `reason[]`; empty when none were given. */
async function readReasons(c: Context): Promise<string[]> {
  // Decodes the form itself: reason%5B%5D=Too+far+uphill gives the reason "Too far uphill". The
  // plain name reason is accepted as well, and its values come after those of reason[]. Blank ones
  // are dropped before the count, so reason= gives an empty list.
  const form = new URLSearchParams(await c.req.text());
  const reasons = [...form.getAll('reason[]'), ...form.getAll('reason')]
    .map((reason) => reason.trim())
    .filter(Boolean);
  if (reasons.length > MAX_REASONS) refuse(422, `reason must hold at most ${MAX_REASONS} reasons.`);
  if (!reasons.every(isPlainText)) refuse(422, `reason ${NOT_PLAIN_TEXT}.`);
  if (reasons.some((reason) => reason.length > MAX_REASON_LENGTH)) {
    refuse(422, `reason is too long (maximum is ${MAX_REASON_LENGTH} characters).`);
  }
  return reasons;
}

/** Another rider's ride answers as if there were none, before its body is even read. */
function refuseOthersRide(db: Database, id: number, user: User): void {
  // A ride that does not exist has no rider_id to match, so it gets the same 404 as someone
  // else's. Staff are not exempt: looking at a ride is open to them, starting or ending it is not.
  if (rideFacts(db, id)?.rider_id !== user.id) refuse(404, 'Not found');
}

/** The rider's position of a start or an end, and its accuracy in metres when the phone gave one. */
function readRiderPosition(fields: Fields, errors: FieldErrors): RiderPosition {
  const at = readPosition(fields, errors);
  const accuracy = readNumber(fields, 'accuracy', errors, { min: 0, max: 1e7, nullable: true });
  return { ...(at as Position), accuracy: accuracy ?? undefined };
}

async function readFields(c: Context): Promise<Fields> {
  // A body that is not an object is read as one without fields, so the rider is told which
  // coordinates are missing.
  const body = await readJson(c);
  return isRecord(body) ? body : {};
}

/** An end: where, and when the phone recorded it, with the id of its entry in the phone's ride log. */
async function readEnd(c: Context): Promise<{ end: ReportedEnd; entryId: string | undefined }> {
  const fields = await readFields(c);
  const errors = new FieldErrors();
  const position = readRiderPosition(fields, errors);
  const endedAt = readTime(fields, 'ended_at', errors);
  const entryId = readEntryId(fields, errors);
  errors.throwListIfAny();
  return { end: { ...position, endedAt }, entryId };
}

export function bikeRidesRoutes(db: Database, contacts: SessionContacts): Hono<SignedInEnv> {
  const routes = signedInRoutes();

  routes.get('/', (c) => {
    const user = c.get('user');
    return c.json(serializeRides(db, findRides(db, { riderId: user.id }, RECENT_RIDES), viewerOf(user)));
  });

  // Staff see every rider's rides; a rider their own whole history.
  routes.get('/all', (c) => {
    const viewer = viewerOf(c.get('user'));
    return c.json(serializeRides(db, findRides(db, viewer.isAdmin ? {} : { riderId: viewer.id }), viewer));
  });

  routes.post('/', async (c) => {
    const user = c.get('user');
    if (user.plan_id === null) {
      refuse(422, 'You need a plan before you can reserve a bike: add a payment card and choose one.');
    }
    const search = readSearch(db, await readJson(c));
    const rider = { id: user.id, plan_id: user.plan_id, height: user.height };
    if (search.premiumType !== undefined) {
      const onDemandOnly = onDemandOnlyCityAt(search.from as Position);
      if (onDemandOnly)
        refuse(422, `Premium bikes are not offered in ${onDemandOnly}: ask for an on-demand bike.`);
      const outcome = openPremiumRequest(db, rider, search.premiumType, search.from as Position);
      // The ride comes once an owner accepts; the rider's app watches its rides for it.
      return 'requestId' in outcome ? c.json([], 202) : refusedOrNoBike(c, outcome.refused);
    }
    const wish = wishOf(db, search);
    const reservation = reserveBike(db, rider, wish);
    if ('ride' in reservation) return answerRide(db, c, reservation.ride, viewerOf(user), 201);
    const name = wish.kind === 'bike' ? findBike(db, wish.bikeId, 0)?.name : undefined;
    return refusedOrNoBike(c, reservation.refused, name);
  });

  routes.get('/:id', (c) => {
    const user = c.get('user');
    const ride = findRide(db, idParam(c));
    // Another rider's ride answers as if there were none; staff may look at any.
    if (!ride || (ride.rider_id !== user.id && !viewerOf(user).isAdmin)) return refuse(404, 'Not found');
    return answerRide(db, c, ride, viewerOf(user));
  });

  routes.put('/:id/cancel', async (c) => {
    const user = c.get('user');
    const id = idParam(c);
    const reasons = await readReasons(c);
    return answerOutcome(db, c, user, cancelRide(db, id, user.id, reasons));
  });

  routes.put('/:id/start', async (c) => {
    const user = c.get('user');
    const id = idParam(c);
    refuseOthersRide(db, id, user);
    const errors = new FieldErrors();
    const rider = readRiderPosition(await readFields(c), errors);
    errors.throwListIfAny();
    return answerOutcome(db, c, user, startRide(db, id, user.id, rider));
  });

  routes.put('/:id/end', async (c) => {
    const user = c.get('user');
    const id = idParam(c);
    refuseOthersRide(db, id, user);
    const { end, entryId } = await readEnd(c);
    // A phone that says it ended earlier, but was online since, could have sent the end then.
    const session = sessionKey(c.req.header(AUTH_HEADER));
    end.onlineAt = end.endedAt && session ? contacts.onlineAfter(session, end.endedAt) : undefined;
    // A repeat of an end already made, whose answer the phone did not get.
    if (entryId && storedFor(db, id, entryId, 'end'))
      return answerRide(db, c, findRide(db, id) as Ride, viewerOf(user));
    if (entryId && namesOtherEntry(db, id, entryId, 'end')) refuse(422, `entry_id ${OTHER_ENTRY}.`);
    const noted = (ride: Ride) => {
      if (entryId) noteEntry(db, ride.id, entryId, 'end', ride.id);
    };
    return answerOutcome(db, c, user, endRide(db, id, user.id, end, noted));
  });

  return routes;
}
