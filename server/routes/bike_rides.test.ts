/*
 * Takes rides through their life over HTTP, from reservation to start and then to an end or a
 * cancellation, and checks the prices, the refusals and who may see a ride. `reserve` and `start`
 * wrap `send` for the usual first steps, and the tests go on from the ride they answer. Instead of
 * waiting, `backdate` moves a stored time into the past, so it has to run after the step that
 * writes that time. `rideCount` leaves out the seeded rides, which lets a test show that a refused
 * request made none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EARTH_RADIUS } from '../../src/rules/spherical';
import { seededApi, type TestApi } from '../testing_api';
import { NO_BIKE_FOUND } from './bike_rides';

// The state capitol in Austin, a few steps from the Medium bike "Capitol Cruiser".
const CAPITOL = { lat: 30.2672, lng: -97.7431 };
/**
 * An empty `request` asks for a bike on demand; a type id in it, as in [4], asks for a premium
 * bike. Tests spread this search and change only what their case is about.
 */
const SEARCH = { ...CAPITOL, request: [], rejected_bike: [], start_time: null, end_time: null };

let api: TestApi;
let seededRides: number;
beforeEach(async () => {
  api = await seededApi();
  // Counted after the seed and before the test acts, so `rideCount` starts at 0.
  seededRides = countRides();
});

function countRides(): number {
  return api.db.prepare('SELECT COUNT(*) FROM bike_rides').pluck().get() as number;
}

/** The rides made since the seed. */
function rideCount(): number {
  return countRides() - seededRides;
}

/**
 * The body is either `json` or `form`: cancellations go as a form, the other requests as JSON.
 */
async function send(method: string, path: string, token: string, body?: { json?: unknown; form?: string }) {
  const reply = await api.call(method, path, { token, ...body });
  return { status: reply.status, body: await reply.json() };
}

/**
 * Leaves the status to the caller, because refused reservations go through here as well.
 */
function reserve(token: string, search: Record<string, unknown> = SEARCH) {
  return send('POST', '/bike_rides', token, { json: search });
}

/** Where the ride's bike stands: riders start there, and rides not about the rules end there. */
function atBike(ride: { bike: { lat: number; lng: number } }) {
  return { lat: ride.bike.lat, lng: ride.bike.lng };
}

function start(token: string, ride: { id: number; bike: { lat: number; lng: number } }) {
  return send('PUT', `/bike_rides/${ride.id}/start`, token, { json: atBike(ride) });
}

/**
 * The length of one degree of latitude. With an Earth radius of about 6,371,000 m it comes to
 * about 111,195 m.
 */
const METRES_PER_DEGREE = (EARTH_RADIUS * Math.PI) / 180;

/**
 * Moves along the meridian only, where a degree has the same length everywhere; a degree of
 * longitude shrinks towards the poles. 30 m adds about 0.00027 to the latitude.
 */
function northOf(point: { lat: number; lng: number }, metres: number) {
  return { lat: point.lat + metres / METRES_PER_DEGREE, lng: point.lng };
}

/**
 * Reads the row itself, so a test sees what was stored and not what an answer says. The status is
 * 0 while a bike is only reserved, 2 during a ride and 0 again after it.
 */
function bikeStatus(id: number): { status_cd: number; lat: number; lng: number } {
  return api.db.prepare('SELECT status_cd, lat, lng FROM bikes WHERE id = ?').get(id) as never;
}

function backdate(rideId: number, column: 'reservation_time' | 'start_time', seconds: number) {
  const at = new Date(Date.now() - seconds * 1000).toISOString();
  // A placeholder can bind a value but not a column name, so the name is put into the SQL text.
  // The parameter's type limits it to the two columns.
  api.db.prepare(`UPDATE bike_rides SET ${column} = ? WHERE id = ?`).run(at, rideId);
}

describe('POST /bike_rides on demand', () => {
  it('reserves the nearest bike and answers the ride with its bike', async () => {
    const { id: riderId, token } = await api.newRider({ height: null });
    const { status, body } = await reserve(token);
    expect(status).toBe(201);
    // Compares the whole ride, so a field added to the answer must be added here too. The lock
    // shows its id alone: the combination is not given with a reservation. The distance may differ
    // from 0.1 by less than 0.05.
    expect(body).toEqual({
      id: expect.any(Number),
      bike_id: api.bikeId('Capitol Cruiser'),
      rider_id: riderId,
      reservation_time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      start_time: null,
      end_time: null,
      cancelled: false,
      cost: null,
      lat: CAPITOL.lat,
      lng: CAPITOL.lng,
      distance: expect.closeTo(0.1, 1),
      start_lat: null,
      start_lng: null,
      end_lat: null,
      end_lng: null,
      review: null,
      dropoff_check: null,
      dropoff_edge_metres: null,
      locations: [],
      created_at: expect.any(String),
      updated_at: expect.any(String),
      bike: expect.objectContaining({ name: 'Capitol Cruiser', lock: { id: expect.any(Number) } }),
    });
  });

  // The Medium "Capitol Cruiser" is nearest. It goes to the rider of 65 inches and to the one
  // without a height; the other heights pass it over for a bike that fits.
  it.each([
    [null, 'Capitol Cruiser'],
    [58, 'West Campus Fixie'],
    [65, 'Capitol Cruiser'],
    [70, 'Red River Rocker'],
    [74, 'Holly Street Hauler'],
  ])('for a rider %s inches tall, prefers the nearest bike that fits: %s', async (height, name) => {
    const { token } = await api.newRider({ height });
    expect((await reserve(token)).body.bike.name).toBe(name);
  });

  it('leaves out the bikes the rider passed on, and says to check back when only those are near', async () => {
    const { token } = await api.newRider({ height: null });
    const capitol = api.bikeId('Capitol Cruiser');
    const next = await reserve(token, { ...SEARCH, rejected_bike: [capitol] });
    expect(next.body.bike_id).not.toBe(capitol);
    // Needed before the next search: with this reservation still current, the rider would be
    // refused for holding one, not for having passed on every bike.
    await send('PUT', `/bike_rides/${next.body.id}/cancel`, token, { form: 'reason=' });

    const near = await send('GET', `/bikes?lat=${CAPITOL.lat}&lng=${CAPITOL.lng}`, token);
    // Passing on every bike listed near the position leaves the search nothing to offer.
    const all = near.body.map((bike: { id: number }) => bike.id);
    const refused = await reserve(token, { ...SEARCH, rejected_bike: all });
    expect(refused.status).toBe(422);
    expect(refused.body.errors.join(', ')).toContain('check back soon');
  });

  // Where no bike is near at all, the answer is 200 with a notice. That differs from the 422 given
  // when the rider has passed on all the bikes nearby.
  it.each([
    ['in the open sea', { lat: 0, lng: -30 }],
    ['in a city without bikes', { lat: 32.7767, lng: -96.797 }],
  ])('finds no bike %s: a success without a ride', async (_case, position) => {
    const { token } = await api.newRider();
    expect(await reserve(token, { ...SEARCH, ...position })).toEqual({ status: 200, body: NO_BIKE_FOUND });
    expect(rideCount()).toBe(0);
  });

  it('refuses a second reservation while one is current, and allows it after the cancellation', async () => {
    const { token } = await api.newRider();
    const first = await reserve(token);
    const second = await reserve(token);
    expect(second.status).toBe(422);
    expect(second.body.errors.join(', ')).toContain('is already reserved');
    await send('PUT', `/bike_rides/${first.body.id}/cancel`, token, { form: 'reason=' });
    expect((await reserve(token)).status).toBe(201);
  });

  it('refuses a rider without a plan', async () => {
    const { token } = await api.newRider({ plan_id: null });
    const { status, body } = await reserve(token);
    expect(status).toBe(422);
    expect(body.errors[0]).toMatch(/plan/);
    expect(rideCount()).toBe(0);
  });

  it('of two riders asking for the same bike at once, gives it to one', async () => {
    const [first, second] = await Promise.all([api.newRider(), api.newRider()]);
    // Both name the same bike. With a plain search, the slower rider could simply be given the
    // next one.
    const search = { ...SEARCH, bike_name: 'Capitol Cruiser' };
    const replies = await Promise.all([reserve(first.token, search), reserve(second.token, search)]);
    // Either rider may win, so the statuses are sorted before they are compared.
    expect(replies.map((reply) => reply.status).sort()).toEqual([201, 422]);
    expect(rideCount()).toBe(1);
  });

  it('of one rider’s two taps at once, makes one ride', async () => {
    const { token } = await api.newRider();
    // No bike is named, so a second bike could be found for the second tap. What has to stop it is
    // the rule of one current ride for each rider.
    const replies = await Promise.all([reserve(token), reserve(token)]);
    expect(replies.map((reply) => reply.status).sort()).toEqual([201, 422]);
    expect(rideCount()).toBe(1);
  });
});

describe('POST /bike_rides for one bike', () => {
  // The wish is a function because ids can be looked up only once the database is seeded, which
  // happens after this table is built.
  it.each([
    ['its number', (api: TestApi) => String(api.bikeId('Seaholm Sprinter'))],
    ['its name in another letter case', () => 'seaholm SPRINTER'],
  ])('reserves the bike named by %s, however far', async (_case, name) => {
    const { token } = await api.newRider();
    // Position 0, 0 is thousands of kilometres from Austin, so the distance plays no part once a
    // bike is named.
    const { status, body } = await reserve(token, { ...SEARCH, lat: 0, lng: 0, bike_name: name(api) });
    expect(status).toBe(201);
    expect(body.bike.name).toBe('Seaholm Sprinter');
  });

  it('reserves the bike of its page by id alone', async () => {
    const { token } = await api.newRider();
    const id = api.bikeId('Lamar Loop');
    // Written out rather than spread from `SEARCH`, so that no position is sent. The ride then has
    // no `lat` and no distance.
    const { status, body } = await reserve(token, { bike_id: id, start_time: null, end_time: null });
    expect(status).toBe(201);
    expect(body).toMatchObject({ bike_id: id, lat: null, distance: null });
  });

  it.each([
    ['an unknown name', { bike_name: 'Nothing Like It' }, /No bike has the number or name "Nothing Like It"/],
    ['an offline bike', { bike_name: 'Springs Swimmer' }, /Springs Swimmer is not available/],
    ['a premium bike', { bike_name: 'Congress Commuter' }, /Congress Commuter is a premium bike/],
    ['an unknown id', { bike_id: 99999 }, /bike_id names no bike/],
  ])('refuses %s with 422', async (_case, wish, message) => {
    const { token } = await api.newRider();
    const { status, body } = await reserve(token, { ...SEARCH, ...wish });
    expect(status).toBe(422);
    expect(body.errors).toEqual([expect.stringMatching(message)]);
    expect(rideCount()).toBe(0);
  });

  it('refuses a bike another rider holds, without telling of a reservation of one’s own', async () => {
    const [first, second] = await Promise.all([api.newRider(), api.newRider()]);
    await reserve(first.token, { ...SEARCH, bike_name: 'Capitol Cruiser' });
    const { status, body } = await reserve(second.token, { ...SEARCH, bike_name: 'Capitol Cruiser' });
    expect(status).toBe(422);
    // Those words belong to a rider's own second reservation. The second rider holds none, so the
    // answer must not suggest it.
    expect(body.errors.join(', ')).not.toContain('is already reserved');
  });
});

describe('POST /bike_rides for a premium bike', () => {
  const AT_CONGRESS_COMMUTER = { lat: 30.2747, lng: -97.7404 };

  it('answers an empty list and asks the owners of such bikes nearby', async () => {
    const { id: riderId, token } = await api.newRider();
    const { status, body } = await reserve(token, { ...SEARCH, ...AT_CONGRESS_COMMUTER, request: [4] });
    // 202 and an empty list mean that owners have been asked but no ride exists yet.
    expect(status).toBe(202);
    expect(body).toEqual([]);
    expect(rideCount()).toBe(0);
    const request = api.db.prepare('SELECT * FROM ride_requests WHERE user_id = ?').get(riderId) as {
      id: number;
    };
    // `bike_id` is null because the request is for a type of bike near a place, not for one bike.
    expect(request).toMatchObject({ bike_type_id: 4, bike_id: null, ...AT_CONGRESS_COMMUTER });
    // `json()` returns the stored value as compact JSON text, and `json_extract` picks out the
    // notices that belong to this request.
    const notices = api.db
      .prepare(
        `SELECT user_id, title, message, json(other) AS other FROM notifications
         WHERE json_extract(other, '$.request_id') = ?`,
      )
      .all(request.id);
    const ownerId = api.db.prepare("SELECT id FROM users WHERE email = 'owner@pedalark.com'").pluck().get();
    // Compared as text through `JSON.stringify`, so the order of these keys counts.
    const other = {
      request_id: request.id,
      bike_id: api.bikeId('Congress Commuter'),
      bike_name: 'Congress Commuter',
    };
    expect(notices).toEqual([
      {
        user_id: ownerId,
        title: 'Premium Bike Request',
        message: 'You have a premium bike rental request for Congress Commuter!',
        other: JSON.stringify(other),
      },
    ]);
  });

  it('is refused in Grand Rapids, where riders ask on demand only, and asks nobody', async () => {
    const { id, token } = await api.newRider();
    const notices = () => api.db.prepare('SELECT COUNT(*) FROM notifications').pluck().get();
    // The count before the request is the yardstick, so the check holds whatever notices were
    // there already.
    const noticesBefore = notices();
    // Beside the premium commuter "Arena Express".
    const { status, body } = await reserve(token, { ...SEARCH, lat: 42.9625, lng: -85.6717, request: [4] });
    expect(status).toBe(422);
    expect(body.errors).toEqual([
      'Premium bikes are not offered in Grand Rapids: ask for an on-demand bike.',
    ]);
    expect(api.db.prepare('SELECT COUNT(*) FROM ride_requests WHERE user_id = ?').pluck().get(id)).toBe(0);
    expect(notices()).toBe(noticesBefore);
  });

  it('finds no bike when no premium bike of the type is near', async () => {
    const { id, token } = await api.newRider();
    // With no owner to ask, the answer is the same as for an on-demand search that finds nothing,
    // and no request is kept.
    expect(await reserve(token, { ...SEARCH, request: [6] })).toEqual({ status: 200, body: NO_BIKE_FOUND });
    expect(api.db.prepare('SELECT COUNT(*) FROM ride_requests WHERE user_id = ?').pluck().get(id)).toBe(0);
  });
});

describe('POST /bike_rides with bad input', () => {
  // Each row spoils one field of a valid search, so exactly one message is expected. JSON can't
  // hold undefined, so the row with no latitude sends no `lat` at all.
  it.each([
    ['a latitude out of range', { lat: 90.5 }, 'lat must be between -90 and 90'],
    ['a longitude out of range', { lng: -181 }, 'lng must be between -180 and 180'],
    ['no latitude', { lat: undefined }, "lat can't be blank"],
    ['a latitude as text', { lat: '30.2' }, 'lat must be a number'],
    ['a bike type that is no id', { request: ['road'] }, 'request must be a list of ids'],
    ['two bike types', { request: [1, 2] }, 'request must hold at most 1 ids'],
    ['an unknown bike type', { request: [9] }, 'request is not a bike type'],
    ['rejected bikes that are no list', { rejected_bike: '12,40' }, 'rejected_bike must be a list of ids'],
    ['a bike name that is no text', { bike_name: 12 }, 'bike_name must be text'],
  ])('refuses %s with 422 naming the field', async (_case, fields, message) => {
    const { token } = await api.newRider();
    const { status, body } = await reserve(token, { ...SEARCH, ...fields });
    expect(status).toBe(422);
    expect(body.errors).toEqual([message]);
    expect(rideCount()).toBe(0);
  });

  it('refuses a body that is not an object', async () => {
    const { token } = await api.newRider();
    // `as never` gets the array past the parameter's type, which allows objects only.
    expect((await reserve(token, [] as never)).status).toBe(422);
  });
});

describe('a ride from reservation to end', () => {
  it('starts on the bike where it stands, and ends where the rider leaves it', async () => {
    const { token } = await api.newRider({ height: null });
    const ride = (await reserve(token)).body;
    // Read before the start, so that the start position is compared with where the bike stood and
    // not with what the ride reports.
    const bikeAt = bikeStatus(ride.bike_id);

    const started = await start(token, ride);
    expect(started.status).toBe(200);
    expect(started.body).toMatchObject({
      start_time: expect.any(String),
      start_lat: bikeAt.lat,
      start_lng: bikeAt.lng,
    });
    // The combination appears once the ride has started. After the end, the same lock no longer
    // carries it.
    expect(started.body.bike).toMatchObject({
      status_cd: 2,
      lock: { combo: expect.stringMatching(/^\d{4}$/) },
    });

    // 30 m is close enough to be accepted at once, yet far enough to show that the bike moves to
    // where the ride ended.
    const end = northOf(atBike(ride), 30);
    const ended = await send('PUT', `/bike_rides/${ride.id}/end`, token, { json: end });
    expect(ended.status).toBe(200);
    expect(ended.body).toMatchObject({
      end_time: expect.any(String),
      end_lat: end.lat,
      end_lng: end.lng,
      cost: 1.15,
    });
    expect(bikeStatus(ride.bike_id)).toEqual({ status_cd: 0, ...end });
    expect(ended.body.bike.lock).not.toHaveProperty('combo');
  });

  it('carries the route the phone reported and the rider’s review', async () => {
    const { token } = await api.newRider();
    const ride = (await reserve(token)).body;
    await start(token, ride);
    // About 33 m and 100 m north of the bike.
    const points = [
      { latitude: ride.bike.lat + 0.0003, longitude: ride.bike.lng },
      { latitude: ride.bike.lat + 0.0009, longitude: ride.bike.lng },
    ];
    // Sent one after another, not together, because the route is expected back in this order.
    for (const point of points) {
      await send('POST', '/locations', token, {
        json: { location: { type: 'ride', bike_ride_id: ride.id, ...point } },
      });
    }
    await send('PUT', `/bike_rides/${ride.id}/end`, token, { json: atBike(ride) });
    const review = { bike_ride_id: ride.id, bike_id: ride.bike_id, rating: 4, comment: 'Smooth' };
    expect((await send('POST', '/reviews', token, { json: { review } })).status).toBe(201);

    const shown = (await send('GET', `/bike_rides/${ride.id}`, token)).body;
    expect(shown.locations).toEqual(points);
    expect(shown.review).toEqual({ id: expect.any(Number), rating: 4, comment: 'Smooth' });
    // Beside any review the bike had before.
    const ratings = api.db.prepare('SELECT rating FROM reviews WHERE bike_id = ?').pluck().all(ride.bike_id);
    expect(ratings).toContain(4);
    // The mean is worked out from all the bike's stored ratings; a fixed 4 would hold only for a
    // bike with no earlier review.
    expect(shown.bike.average_rating).toBe(
      ratings.reduce((sum: number, r) => sum + Number(r), 0) / ratings.length,
    );
  });

  // The two rows for plan 10 fit a price of 1.00 and 0.15 for each minute begun: 630 seconds are
  // 11 minutes, 1.00 + 1.65 = 2.65, and 60 seconds are one minute, 1.15.
  it.each([
    [10, 10 * 60 + 30, 2.65],
    [10, 60, 1.15],
    [11, 45 * 60, 0],
    [12, 3 * 60 * 60, 0],
  ])('on plan %s, a ride of %s seconds costs $%s', async (plan, seconds, cost) => {
    const { token } = await api.newRider({ plan_id: plan });
    const ride = (await reserve(token)).body;
    await start(token, ride);
    // Half a second is held back for the time the end request takes. Without it, a ride of 60
    // seconds would run just past the minute and could be charged for a second one.
    backdate(ride.id, 'start_time', seconds - 0.5);
    const ended = await send('PUT', `/bike_rides/${ride.id}/end`, token, { json: CAPITOL });
    expect(ended.body.cost).toBe(cost);
  });

  it('is priced by the plan held when reserving', async () => {
    const { id, token } = await api.newRider({ plan_id: 11 });
    const ride = (await reserve(token)).body;
    await start(token, ride);
    // Changed after the reservation. A short ride on plan 10 costs 1.15, so the 0 below shows that
    // plan 11 still applies.
    api.db.prepare('UPDATE users SET plan_id = 10 WHERE id = ?').run(id);
    expect((await send('PUT', `/bike_rides/${ride.id}/end`, token, { json: atBike(ride) })).body.cost).toBe(
      0,
    );
  });

  it('keeps the reasons of a cancellation and frees the bike', async () => {
    const { token } = await api.newRider();
    const ride = (await reserve(token)).body;
    // Decoded, this is `reason[]` three times: 2, 4 and "Too far uphill". The numbers are stored
    // as the texts '2' and '4'.
    const form = 'reason%5B%5D=2&reason%5B%5D=4&reason%5B%5D=Too+far+uphill';
    const cancelled = await send('PUT', `/bike_rides/${ride.id}/cancel`, token, { form });
    expect(cancelled).toMatchObject({ status: 200, body: { cancelled: true } });
    const stored = api.db.prepare('SELECT cancel_reasons FROM bike_rides WHERE id = ?').pluck().get(ride.id);
    expect(JSON.parse(stored as string)).toEqual(['2', '4', 'Too far uphill']);
    const other = await api.newRider();
    // Another rider can reserve the same bike by its id, which shows that the cancellation gave it
    // up.
    expect((await reserve(other.token, { ...SEARCH, bike_id: ride.bike_id })).status).toBe(201);
  });

  // 'expire' is no request: it moves the reservation time 1,801 seconds back, one second past the
  // 30 minutes. It appears only among the steps before, so the action under test always has a
  // reply.
  type Step = 'cancel' | 'start' | 'end' | 'expire';
  it.each<[string, Step[], Step, string]>([
    ['start after cancel', ['cancel'], 'start', 'This reservation was cancelled.'],
    ['start twice', ['start'], 'start', 'This ride has already started.'],
    ['start after 30 minutes', ['expire'], 'start', 'This reservation has expired'],
    ['cancel after start', ['start'], 'cancel', 'This ride has already started.'],
    ['cancel twice', ['cancel'], 'cancel', 'This reservation was cancelled.'],
    ['end before start', [], 'end', 'This ride has not started yet.'],
    ['end after cancel', ['cancel'], 'end', 'This ride has not started yet.'],
    ['end twice', ['start', 'end'], 'end', 'This ride has already ended.'],
  ])('refuses %s with 409 and changes nothing', async (_case, before, action, message) => {
    const { token } = await api.newRider();
    const ride = (await reserve(token)).body;
    const act = (step: Step) =>
      step === 'expire'
        ? backdate(ride.id, 'reservation_time', 30 * 60 + 1)
        : send(
            'PUT',
            `/bike_rides/${ride.id}/${step}`,
            token,
            step === 'cancel' ? { form: '' } : { json: atBike(ride) },
          );
    // One at a time, since a ride has to start before it can end.
    for (const step of before) await act(step);
    // Taken after the steps before, so the comparison covers the refused action alone.
    const recordBefore = await send('GET', `/bike_rides/${ride.id}`, token);
    const bikeBefore = bikeStatus(ride.bike_id);

    const refused = await act(action);
    expect(refused).toEqual({ status: 409, body: { errors: [expect.stringContaining(message)] } });
    // The whole answer is compared, `updated_at` included, so even a write that changed no other
    // field would be noticed.
    expect(await send('GET', `/bike_rides/${ride.id}`, token)).toEqual(recordBefore);
    expect(bikeStatus(ride.bike_id)).toEqual(bikeBefore);
  });

  // With no position, both fields are named in one answer: the check doesn't stop at the first.
  it.each([
    ['no position', {}, ["lat can't be blank", "lng can't be blank"]],
    ['a latitude out of range', { lat: -91, lng: 10 }, ['lat must be between -90 and 90']],
  ])('refuses an end with %s, changing nothing', async (_case, body, errors) => {
    const { token } = await api.newRider();
    const ride = (await reserve(token)).body;
    await start(token, ride);
    expect(await send('PUT', `/bike_rides/${ride.id}/end`, token, { json: body })).toEqual({
      status: 422,
      body: { errors },
    });
    expect((await send('GET', `/bike_rides/${ride.id}`, token)).body.end_time).toBeNull();
  });
});

describe('the ride rules held by the service', () => {
  async function reservedRide() {
    const { token } = await api.newRider({ height: null });
    return { token, ride: (await reserve(token)).body };
  }

  // The rows fit a limit of 50 m plus the accuracy, which counts for at most 100 m. At 60 m, an
  // accuracy of 5 m allows 55 and fails, while 20 m allows 70 and passes. With 5 km the limit is
  // 150 m, so 140 passes and 200 doesn't.
  it.each<[string, number, Record<string, unknown>, boolean]>([
    ['at the bike', 0, {}, true],
    ['49 m away', 49, {}, true],
    ['60 m away', 60, {}, false],
    ['60 m away with an accuracy of 5 m', 60, { accuracy: 5 }, false],
    ['60 m away with an accuracy of 20 m', 60, { accuracy: 20 }, true],
    ['140 m away with an accuracy of 5 km, counted as 100 m', 140, { accuracy: 5000 }, true],
    ['200 m away with an accuracy of 5 km, counted as 100 m', 200, { accuracy: 5000 }, false],
  ])('a start %s is accepted: %s', async (_case, metres, extra, accepted) => {
    const { token, ride } = await reservedRide();
    const reply = await send('PUT', `/bike_rides/${ride.id}/start`, token, {
      json: { ...northOf(atBike(ride), metres), ...extra },
    });
    if (accepted) {
      expect(reply.status).toBe(200);
      return;
    }
    expect(reply).toEqual({
      status: 422,
      body: { errors: ['You are not at the bike yet: walk up to it, then start your ride.'] },
    });
    // A refused start leaves the ride reserved: no start time, and the bike's status still 0.
    expect((await send('GET', `/bike_rides/${ride.id}`, token)).body.start_time).toBeNull();
    expect(bikeStatus(ride.bike_id).status_cd).toBe(0);
  });

  it.each([
    ['no body', undefined, ["lat can't be blank", "lng can't be blank"]],
    ['a negative accuracy', { ...CAPITOL, accuracy: -1 }, ['accuracy must be between 0 and 10000000']],
  ])('refuses a start with %s, giving no combination', async (_case, json, errors) => {
    const { token, ride } = await reservedRide();
    // The first case sends no body at all, which is answered like a body without a position.
    const reply = await send('PUT', `/bike_rides/${ride.id}/start`, token, json ? { json } : {});
    // The whole reply is compared, so a combination anywhere in it would fail the test.
    expect(reply).toEqual({ status: 422, body: { errors } });
  });

  const OUTSIDE_HOME_AREA =
    'This is not a valid ending location. Please end your ride inside the home riding area.';
  const OUT_OF_REACH = 'This is farther than the bike can have got in this ride: place the pin on the bike.';
  // North of the home riding area's edge in Austin, in the shaded band; and north of the greater area.
  const SHADED_BAND = { lat: 30.3075, lng: -97.745 };
  const BEYOND_GREATER_AREA = { lat: 31.3, lng: -97.7 };

  // Positions are functions of the bike's place, which is known only once a ride is reserved; an
  // undefined refusal means that the end is accepted. 600 m in a minute is 10 m a second and
  // passes. Right after the start, an accuracy of 80 m is enough for 120 m, but 250 m is not
  // enough for 300 m.
  it.each<[string, number, (bike: { lat: number; lng: number }) => object, string | undefined]>([
    ['one second after the start at 0, 0', 1, () => ({ lat: 0, lng: 0 }), OUT_OF_REACH],
    ['at once, 300 m from the bike', 0, (bike) => northOf(bike, 300), OUT_OF_REACH],
    [
      'at once, 300 m from the bike with an accuracy of 250 m',
      0,
      (bike) => ({ ...northOf(bike, 300), accuracy: 250 }),
      OUT_OF_REACH,
    ],
    [
      'at once, 120 m from the bike with an accuracy of 80 m',
      0,
      (bike) => ({ ...northOf(bike, 120), accuracy: 80 }),
      undefined,
    ],
    ['after a minute, 600 m away', 60, (bike) => northOf(bike, 600), undefined],
    ['after an hour, in the shaded band', 3600, () => SHADED_BAND, OUTSIDE_HOME_AREA],
    ['after three hours, beyond the greater area', 3 * 3600, () => BEYOND_GREATER_AREA, undefined],
  ])('an end %s is refused with: %s', async (_case, seconds, where, refusal) => {
    const { token, ride } = await reservedRide();
    await start(token, ride);
    // Gives the ride its length. The hour before the end in the shaded band puts that point within
    // reach, so the area is the only reason left to refuse it.
    backdate(ride.id, 'start_time', seconds);
    // Read after the start, when the bike's status has already changed to that of a ride under
    // way.
    const bikeBefore = bikeStatus(ride.bike_id);
    const reply = await send('PUT', `/bike_rides/${ride.id}/end`, token, { json: where(atBike(ride)) });
    if (!refusal) {
      expect(reply.status).toBe(200);
      return;
    }
    expect(reply).toEqual({ status: 422, body: { errors: [refusal] } });
    // Only an accepted end moves the bike.
    expect(bikeStatus(ride.bike_id)).toEqual(bikeBefore);
    expect((await send('GET', `/bike_rides/${ride.id}`, token)).body.end_time).toBeNull();
  });

  it('accepts an end near the ride’s last route point, far from its start', async () => {
    const { token, ride } = await reservedRide();
    await start(token, ride);
    backdate(ride.id, 'start_time', 10 * 60);
    // About 0.027 degrees north of where the ride began.
    const point = northOf(atBike(ride), 3000);
    const posted = await send('POST', '/locations', token, {
      json: { location: { type: 'ride', bike_ride_id: ride.id, latitude: point.lat, longitude: point.lng } },
    });
    expect(posted.status).toBe(201);
    // More than 100 km in ten minutes is out of reach, even from the reported point. The refusal
    // leaves the ride open for the next request.
    const beyond = await send('PUT', `/bike_rides/${ride.id}/end`, token, { json: BEYOND_GREATER_AREA });
    expect(beyond.body).toEqual({ errors: [OUT_OF_REACH] });
    // Comes last, because an accepted end closes the ride.
    const near = await send('PUT', `/bike_rides/${ride.id}/end`, token, { json: northOf(point, 20) });
    expect(near.status).toBe(200);
  });
});

describe('access to rides', () => {
  it('answers another rider’s ride as if it did not exist, and lets staff look at it', async () => {
    const [owner, other] = await Promise.all([api.newRider(), api.newRider()]);
    const ride = (await reserve(owner.token)).body;
    // The answer for an id that no ride has serves as the pattern for every refusal below.
    const missing = await send('GET', '/bike_rides/99999', other.token);
    expect(missing.status).toBe(404);
    // The start is sent without a body and must still answer 404, not 422: whose ride it is gets
    // settled before the fields are looked at.
    for (const [method, path, body] of [
      ['GET', '', undefined],
      ['PUT', '/cancel', { form: '' }],
      ['PUT', '/start', undefined],
      ['PUT', '/end', { json: CAPITOL }],
    ] as const) {
      expect(await send(method, `/bike_rides/${ride.id}${path}`, other.token, body)).toEqual(missing);
    }
    // Read with the rider's own token, to show that the other rider's cancellation did nothing.
    expect((await send('GET', `/bike_rides/${ride.id}`, owner.token)).body.cancelled).toBe(false);
    expect((await send('GET', `/bike_rides/${ride.id}`, await api.signIn('admin'))).status).toBe(200);
  });

  it('lists a rider’s own rides newest first, and every ride for staff', async () => {
    const [first, second] = await Promise.all([api.newRider(), api.newRider()]);
    const older = (await reserve(first.token)).body;
    // Frees the rider to reserve again, as only one reservation can be current.
    await send('PUT', `/bike_rides/${older.id}/cancel`, first.token, { form: '' });
    const newer = (await reserve(first.token)).body;
    // A third ride, which neither list of the first rider may contain. It also takes the staff's
    // list above two.
    await reserve(second.token);
    const ids = async (path: string, token: string) =>
      (await send('GET', path, token)).body.map((ride: { id: number }) => ride.id);
    expect(await ids('/bike_rides', first.token)).toEqual([newer.id, older.id]);
    expect(await ids('/bike_rides/all', first.token)).toEqual([newer.id, older.id]);
    const everyone = await ids('/bike_rides/all', await api.signIn('admin'));
    // Holds in any order and beside other rides, since the staff's list also has those of other
    // riders.
    expect(everyone).toEqual(expect.arrayContaining([newer.id, older.id]));
    expect(everyone.length).toBeGreaterThan(2);
  });

  // The token is judged first: the answer is 401 whether or not there is a ride 1, and although no
  // body is sent.
  it.each([
    ['GET', '/bike_rides'],
    ['GET', '/bike_rides/all'],
    ['POST', '/bike_rides'],
    ['GET', '/bike_rides/1'],
    ['PUT', '/bike_rides/1/cancel'],
    ['PUT', '/bike_rides/1/start'],
    ['PUT', '/bike_rides/1/end'],
  ])('%s %s answers 401 without a valid token', async (method, path) => {
    expect((await api.call(method, path, { token: 'nobody' })).status).toBe(401);
  });
});
