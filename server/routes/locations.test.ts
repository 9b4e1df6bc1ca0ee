/*
 * Tests how a phone's points are added to a ride's route: which are stored, and which are refused
 * for their fields, their ride, their distance, their time or their rate. Each test starts from a
 * seeded `api`, a new rider and one bike. The first group posts plain bodies through `post`; the
 * second builds on `rideStarted`, which fixes when and where the ride began, and `point`, which
 * places a point in metres north of there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EARTH_RADIUS } from '../../src/rules/spherical';
import { seededApi, type TestApi } from '../testing_api';
import { insertTestRide } from '../testing_fixtures';

let api: TestApi;
let rider: { id: number; token: string };
let bikeId: number;
beforeEach(async () => {
  api = await seededApi();
  rider = await api.newRider();
  bikeId = api.bikeId('Capitol Cruiser');
});

function post(location: Record<string, unknown>, token = rider.token) {
  return api.call('POST', '/locations', { token, json: { location } });
}

describe('POST /locations', () => {
  it('adds a point to the route of the rider’s ride under way', async () => {
    const rideId = insertTestRide(api.db, { bike_id: bikeId, rider_id: rider.id, started: true });
    const reply = await post({ type: 'ride', latitude: 30.2672, longitude: -97.7431, bike_ride_id: rideId });
    expect(reply.status).toBe(201);
    expect(await reply.json()).toMatchObject({
      type: 'ride',
      latitude: 30.2672,
      longitude: -97.7431,
      bike_ride_id: rideId,
    });
  });

  it.each([
    ['a ride not started', { rider: 'own' }, 'has not started'],
    ['a ride that has ended', { rider: 'own', ended: true }, 'has ended'],
    ['someone else’s ride', { rider: 'other' }, 'is not one of your rides'],
  ])('refuses %s', async (_case, ride: { rider: string; ended?: boolean }, message) => {
    // The ride belongs to the signed-in rider or to a second new one, while the request is sent
    // with the first rider's token in either case.
    const riderId = ride.rider === 'own' ? rider.id : (await api.newRider()).id;
    const rideId = insertTestRide(api.db, {
      bike_id: bikeId,
      rider_id: riderId,
      started: ride.rider === 'other',
      ended: ride.ended,
    });
    const reply = await post({ type: 'ride', latitude: 30.2, longitude: -97.7, bike_ride_id: rideId });
    // The whole body is compared, so no second reason may stand beside the expected one.
    expect(await reply.json()).toEqual({ errors: { bike_ride_id: [message] } });
  });

  it.each([
    ['latitude', { latitude: 91 }],
    ['longitude', { longitude: -180.5 }],
    ['latitude', { latitude: '30.2' }],
    ['type', { type: 'walk' }],
    ['bike_ride_id', { bike_ride_id: undefined }],
  ])('refuses a bad %s', async (field, change) => {
    const rideId = insertTestRide(api.db, { bike_id: bikeId, rider_id: rider.id, started: true });
    // `change` is spread last and overrides one good field. The undefined `bike_ride_id` has no
    // form in JSON, so that row tests a missing field.
    const reply = await post({
      type: 'ride',
      latitude: 30.2,
      longitude: -97.7,
      bike_ride_id: rideId,
      ...change,
    });
    expect(reply.status).toBe(422);
    expect(Object.keys((await reply.json()).errors)).toEqual([field]);
    // A refused point must leave no row behind.
    expect(
      api.db.prepare('SELECT COUNT(*) FROM ride_locations WHERE bike_ride_id = ?').pluck().get(rideId),
    ).toBe(0);
  });
});

describe('the limits of a ride’s route', () => {
  const START = { lat: 30.2686, lng: -97.7428 };
  // The length of one degree of latitude, a 360th of the way round the sphere; a radius of
  // 6,371,000 m would give about 111,195 m. It uses the rules' own radius, so the test's metres
  // agree with theirs.
  const METRES_PER_DEGREE = (EARTH_RADIUS * Math.PI) / 180;
  // Moving only north keeps the sum simple: a degree of longitude shrinks away from the equator, a
  // degree of latitude on a sphere does not.
  const north = (metres: number) => START.lat + metres / METRES_PER_DEGREE;

  /** A ride started `secondsAgo` on a bike standing at START. */
  function rideStarted(secondsAgo: number): number {
    // The ride is inserted as started, then its start is overwritten, because the limits are
    // measured from that time and place.
    const rideId = insertTestRide(api.db, { bike_id: bikeId, rider_id: rider.id, started: true });
    const startTime = new Date(Date.now() - secondsAgo * 1000).toISOString();
    api.db
      .prepare('UPDATE bike_rides SET start_time = ?, start_lat = ?, start_lng = ? WHERE id = ?')
      .run(startTime, START.lat, START.lng, rideId);
    return rideId;
  }

  // Without `recordedAt` the field is left out of the body, as from a phone that sends no time.
  function point(rideId: number, metresNorth: number, recordedAt?: Date) {
    return post({
      type: 'ride',
      bike_ride_id: rideId,
      latitude: north(metresNorth),
      longitude: START.lng,
      ...(recordedAt ? { recorded_at: recordedAt.toISOString() } : {}),
    });
  }

  // A negative number gives a time ahead: -3600 is an hour from now.
  const secondsAgo = (seconds: number) => new Date(Date.now() - seconds * 1000);

  // Each case: the points before (metres north of the start, seconds ago), then the refused
  // point's metres and seconds ago, and the field and message of the refusal.
  it.each<[string, [number, number][], [number, number], string, string]>([
    ['a first point far from where the ride started', [], [2000, 1], 'latitude', 'is farther from'],
    ['a point 1 km from the last one a second later', [[100, 2]], [1100, 1], 'latitude', 'is farther from'],
    [
      'a point recorded before the last one',
      [[100, 5]],
      [110, 10],
      'recorded_at',
      'is before the ride’s last',
    ],
    ['a point recorded before the ride started', [], [10, 120], 'recorded_at', 'is before the ride started'],
    ['a point recorded an hour ahead', [], [10, -3600], 'recorded_at', 'is in the future'],
  ])('refuses %s', async (_case, before, [metres, ago], field, message) => {
    // Sixty seconds of riding put the point recorded 120 seconds ago before the start, and the
    // ones a few seconds old well after it.
    const rideId = rideStarted(60);
    for (const [at, earlier] of before) {
      // The earlier points must be taken, or the refusal below would be measured against the wrong
      // last point.
      expect((await point(rideId, at, secondsAgo(earlier))).status).toBe(201);
    }
    const reply = await point(rideId, metres, secondsAgo(ago));
    expect(reply.status).toBe(422);
    expect((await reply.json()).errors).toEqual({ [field]: [expect.stringContaining(message)] });
    // Only the earlier points are on the route; the refused one was not stored.
    expect(
      api.db.prepare('SELECT COUNT(*) FROM ride_locations WHERE bike_ride_id = ?').pluck().get(rideId),
    ).toBe(before.length);
  });

  it('holds a chain of short hops to the start’s reach: ten points a second apart, 110 m each', async () => {
    const rideId = rideStarted(12);
    const statuses = [];
    // Point `i` is recorded `i` seconds after the start and lies 110 × `i` metres away: the second
    // is at 220 m after two seconds, the third at 330 m after three.
    for (let i = 1; i <= 10; i++) statuses.push((await point(rideId, 110 * i, secondsAgo(12 - i))).status);
    // 330 m three seconds after the start is beyond the 33 m ridden and the ride's one slack.
    expect(statuses.slice(0, 2)).toEqual([201, 201]);
    // Once out of reach the chain stays out: the tenth point would be 1,100 m away after ten
    // seconds.
    expect(statuses.slice(2).every((status) => status === 422)).toBe(true);
  });

  it('gives a point or an end recorded ahead of the service’s clock no time against the start', async () => {
    // The ride is under half a second old, so hardly any distance can have been ridden. Taken at
    // its word, a time 55 seconds ahead would allow about 609 m at 11 metres a second, enough for
    // the 600 m point below.
    const rideId = rideStarted(0.4);
    const ahead = new Date(Date.now() + 55_000);
    expect((await point(rideId, 600, ahead)).status).toBe(422);
    // The end of the ride is held to the same rule, here 1,100 m from the start.
    const end = await api.call('PUT', `/bike_rides/${rideId}/end`, {
      token: rider.token,
      json: { lat: north(1100), lng: START.lng, ended_at: ahead.toISOString() },
    });
    expect(end.status).toBe(422);
    expect((await end.json()).errors).toEqual([
      'This is farther than the bike can have got in this ride: place the pin on the bike.',
    ]);
  });

  it('takes a point far from the last one when the time between allows the ride', async () => {
    const rideId = rideStarted(600);
    // Recorded 300 seconds after the start, so 100 m is easily within reach.
    expect((await point(rideId, 100, secondsAgo(300))).status).toBe(201);
    // 2,000 m in the 240 seconds since the last point is about 8.3 metres a second.
    expect((await point(rideId, 2100, secondsAgo(60))).status).toBe(201);
    expect((await point(rideId, 2150)).status).toBe(201);
  });

  it('takes at most one point a second, counted over ten seconds, and answers 429 beyond', async () => {
    const rideId = rideStarted(60);
    // Ten points at practically the same moment use up the ten seconds' allowance, so the eleventh
    // is refused. They lie a metre apart, which keeps distance out of the matter.
    for (let i = 0; i < 10; i++) expect((await point(rideId, i)).status).toBe(201);
    const refused = await point(rideId, 10);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('Retry-After')).toBe('1');
    expect(await refused.json()).toEqual({
      errors: { bike_ride_id: ['sends route points faster than one a second'] },
    });
    // Ten seconds on, the ride takes points again.
    api.db.prepare(`UPDATE ride_locations SET recorded_at = ?`).run(secondsAgo(11).toISOString());
    // The stored points now lie 11 seconds back, outside the ten counted, so the test need not
    // wait.
    expect((await point(rideId, 10)).status).toBe(201);
  });

  it('counts the rate by the times the phone recorded, so a log sent late at once is taken whole', async () => {
    const rideId = rideStarted(120);
    for (let i = 0; i < 30; i++) {
      // The points are recorded two seconds apart, from 90 to 32 seconds ago, so ten seconds hold
      // about five of them. Counted by arrival, all thirty would fall together and break the
      // limit.
      expect((await point(rideId, i * 5, secondsAgo(90 - i * 2))).status).toBe(201);
    }
    // Ten points recorded within one second are still too many.
    const at = secondsAgo(10);
    // Fills the allowance with ten points of one instant, so that the next must get 429. They lie
    // 5 m from the last logged point, recorded 22 seconds after it.
    for (let i = 0; i < 10; i++) await point(rideId, 150, at);
    expect((await point(rideId, 150, at)).status).toBe(429);
  });

  it('keeps at most 10,000 points of one ride', async () => {
    const rideId = rideStarted(60);
    // One recursive query fills the route, since posting 10,000 points would run into the rate
    // limit. They are dated 30 seconds back, after the start but outside the ten seconds counted,
    // so the answer is 422 for the full route and not 429.
    api.db
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10000)
         INSERT INTO ride_locations (bike_ride_id, latitude, longitude, recorded_at, created_at)
         SELECT ?, ?, ?, ?, ? FROM n`,
      )
      .run(rideId, START.lat, START.lng, secondsAgo(30).toISOString(), secondsAgo(30).toISOString());
    // This point lies exactly at the start, so distance cannot be the reason for its refusal.
    const reply = await point(rideId, 0);
    expect(reply.status).toBe(422);
    expect((await reply.json()).errors).toEqual({
      bike_ride_id: ['holds 10000 route points, as many as a ride keeps'],
    });
  });
});
