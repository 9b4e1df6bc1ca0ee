/*
 * Checks how the API handles a phone's ride log: a repeated entry is answered without being stored
 * twice, and an end carrying ended_at is billed to a time that depends on that claim and on the
 * phone's requests since. Before each test a seeded API, a rider and a started ride go into shared
 * variables that the helpers read. The ride starts on the real clock, so tests with fixed times
 * fake Date and then move the start in the database to match. The real clock is restored after
 * each test, ready for the next set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARTH_RADIUS } from '../../src/rules/spherical';
import { seededApi, type TestApi } from '../testing_api';
import { jpegDataAddress, testJpeg } from '../testing_photos';

// What the phone's ride log sends: each entry with the id the phone gave it, again and again until
// an answer comes back; and an end recorded while the phone was offline, sent later.
const CAPITOL = { lat: 30.2672, lng: -97.7431 };
/**
 * The length of one degree along a great circle: the radius times pi gives half the circumference,
 * which spans 180 degrees.
 */
const METRES_PER_DEGREE = (EARTH_RADIUS * Math.PI) / 180;
/**
 * Moves by latitude alone, since a degree of latitude has the same length everywhere on a sphere,
 * while one of longitude shrinks towards the poles.
 */
const north = (metres: number) => ({ lat: CAPITOL.lat + metres / METRES_PER_DEGREE, lng: CAPITOL.lng });
/**
 * The locations route takes latitude and longitude, the ride routes lat and lng.
 */
const pointAt = (at: { lat: number; lng: number }) => ({ latitude: at.lat, longitude: at.lng });

let api: TestApi;
let token: string;
let ride: { id: number; bike_id: number; bike: { lat: number; lng: number } };
beforeEach(async () => {
  api = await seededApi();
  ({ token } = await api.newRider({ plan_id: 10 }));
  ride = await reply(await api.call('POST', '/bike_rides', { token, json: { ...CAPITOL, request: [] } }));
  // The start is sent from the bike's own position, which need not be the Capitol.
  const started = await api.call('PUT', `/bike_rides/${ride.id}/start`, {
    token,
    json: { lat: ride.bike.lat, lng: ride.bike.lng },
  });
  expect(started.status).toBe(200);
  // Puts the start at the Capitol, so that positions made by north() lie a known distance from it:
  // the usual end is 30 metres away.
  api.db
    .prepare('UPDATE bike_rides SET start_lat = ?, start_lng = ? WHERE id = ?')
    .run(CAPITOL.lat, CAPITOL.lng, ride.id);
});
afterEach(() => {
  vi.useRealTimers();
});

async function reply(response: Response) {
  return response.json();
}

/**
 * The table name is put into the text because SQL can't bind a name as a parameter; callers pass
 * fixed names. Only rows of the current ride count.
 */
function count(table: string): number {
  return api.db
    .prepare(`SELECT COUNT(*) FROM ${table} WHERE bike_ride_id = ?`)
    .pluck()
    .get(ride.id) as number;
}

/**
 * Takes a full ISO time in UTC and must be called before an end is sent, as both the cost and the
 * check of ended_at depend on the start.
 */
function setStart(iso: string) {
  api.db.prepare('UPDATE bike_rides SET start_time = ? WHERE id = ?').run(iso, ride.id);
}

const ridePhoto = async (entry_id: string) =>
  api.call('POST', '/bike_photos', {
    token,
    json: {
      bike_photo: {
        bike_id: ride.bike_id,
        bike_ride_id: ride.id,
        photo: jpegDataAddress(await testJpeg()),
        entry_id,
      },
    },
  });

/**
 * The given fields come last, so a test can add an entry id or a time, or replace the position.
 */
const end = (fields: Record<string, unknown>) =>
  api.call('PUT', `/bike_rides/${ride.id}/end`, { token, json: { ...north(30), ...fields } });

describe('an entry of the ride log sent twice', () => {
  it.each<[string, string, (id: string) => Promise<Response>]>([
    [
      'a route point',
      'ride_locations',
      (entry_id) =>
        api.call('POST', '/locations', {
          token,
          json: {
            location: {
              type: 'ride',
              bike_ride_id: ride.id,
              latitude: north(20).lat,
              longitude: CAPITOL.lng,
              entry_id,
            },
          },
        }),
    ],
    ['a ride photo', 'bike_photos', ridePhoto],
  ])('stores %s once and answers the repeat with it', async (_kind, table, sendEntry) => {
    // The first sending creates (201) and the repeat finds (200). Equal ids show that the repeat
    // was answered with the stored row, and the count that no second row was made.
    const first = await sendEntry('entry-0001');
    expect(first.status).toBe(201);
    const again = await sendEntry('entry-0001');
    expect(again.status).toBe(200);
    expect((await reply(again)).id).toBe((await reply(first)).id);
    expect(count(table)).toBe(1);
    // A new id with the same content is a new entry: it is the id, not the content, that marks a
    // repeat.
    expect((await sendEntry('entry-0002')).status).toBe(201);
    expect(count(table)).toBe(2);
  });

  it('ends the ride once: the repeat answers the ended ride instead of a conflict', async () => {
    const first = await end({ entry_id: 'end-entry-1' });
    expect(first.status).toBe(200);
    const again = await end({ entry_id: 'end-entry-1' });
    expect(again.status).toBe(200);
    expect((await reply(again)).end_time).toBe((await reply(first)).end_time);
    // Only the entry that ended the ride is answered as a repeat; a different one meets a ride
    // already over.
    expect((await end({ entry_id: 'end-entry-2' })).status).toBe(409);
  });

  it('keeps one review of the ride, brought to what the latest entry gave', async () => {
    // A review is refused until the ride has ended, so the end has to come first.
    await end({});
    const review = (rating: number, comment: string, entry_id: string) =>
      api.call('POST', '/reviews', {
        token,
        json: { review: { bike_ride_id: ride.id, bike_id: ride.bike_id, rating, comment, entry_id } },
      });
    // The first sending creates the review, the same id again changes nothing, and a new id
    // updates it.
    expect((await review(2, '', 'review-0001')).status).toBe(201);
    expect((await review(2, '', 'review-0001')).status).toBe(200);
    expect(await reply(await review(5, 'Smooth', 'review-0002'))).toMatchObject({
      rating: 5,
      comment: 'Smooth',
    });
    // A late repeat of the first entry does not undo the newer one.
    expect(await reply(await review(2, '', 'review-0001'))).toMatchObject({ rating: 5, comment: 'Smooth' });
    expect(count('reviews')).toBe(1);
  });

  it('refuses an entry id the ride keeps for an entry of another kind, storing nothing', async () => {
    const point = (entry_id: string) =>
      api.call('POST', '/locations', {
        token,
        json: { location: { type: 'ride', bike_ride_id: ride.id, ...pointAt(north(20)), entry_id } },
      });
    // One id is used first for a point and the other first for a photo, so the clash is tried in
    // both directions.
    expect((await point('shared-entry-1')).status).toBe(201);
    expect((await ridePhoto('shared-entry-1')).status).toBe(422);
    expect((await ridePhoto('shared-entry-2')).status).toBe(201);
    const reused = await point('shared-entry-2');
    expect(reused.status).toBe(422);
    expect((await reply(reused)).errors).toEqual({ entry_id: ['names another entry of this ride'] });
    // The refused end must leave the ride open, or the end with a fresh id below would be answered
    // with a conflict.
    expect((await end({ entry_id: 'shared-entry-1' })).status).toBe(422);
    expect([count('ride_locations'), count('bike_photos')]).toEqual([1, 1]);
    expect((await end({ entry_id: 'end-entry-1' })).status).toBe(200);
    const review = await api.call('POST', '/reviews', {
      token,
      json: {
        review: { bike_ride_id: ride.id, bike_id: ride.bike_id, rating: 4, entry_id: 'shared-entry-2' },
      },
    });
    // The ride has ended and the rating is valid, so the entry id is all that is left to refuse.
    expect(review.status).toBe(422);
    expect(count('reviews')).toBe(0);
  });

  it('refuses an entry id that is not one the phone makes', async () => {
    const refused = await end({ entry_id: "x'; DROP TABLE" });
    expect(refused.status).toBe(422);
    // The set-up sends no entry ids, so a single row here would come from the refused end.
    expect(count('ride_log_entries')).toBe(0);
  });
});

describe('an end recorded on the phone and sent later', () => {
  it('is billed to the time it was recorded: ended at 10:42, sent at 10:55', async () => {
    // Only Date is faked: real timers keep running, so nothing awaited hangs on a clock that
    // stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-05-02T10:55:00Z'));
    setStart('2025-05-02T10:30:00.000Z');
    const ended = await reply(await end({ ended_at: '2025-05-02T10:42:00.000Z' }));
    expect(ended.end_time).toBe('2025-05-02T10:42:00.000Z');
    // $1 and twelve started minutes at $0.15.
    expect(ended.cost).toBe(2.8);
  });

  // The ride starts at 10:30, has a route point at 10:41, and the clock says 10:55. An end at
  // 10:40 is thus after the start and in the past, and fails on the route point alone.
  it.each([
    ['before the ride started', '2025-05-02T10:29:59.000Z', 'ended_at is before the ride started.'],
    ['an hour in the future', '2025-05-02T11:55:00.000Z', 'ended_at is in the future.'],
    [
      'before the last route point',
      '2025-05-02T10:40:00.000Z',
      'ended_at is before the ride’s last route point.',
    ],
    ['not a time', '10:42', 'ended_at must be an ISO 8601 time'],
    ['on a day the calendar has not', '2025-02-30T10:42:00Z', 'ended_at must be an ISO 8601 time'],
  ])('is refused %s, and the ride goes on', async (_case, endedAt, message) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-05-02T10:55:00Z'));
    setStart('2025-05-02T10:30:00.000Z');
    // Written straight to the table so that recorded_at is exactly 10:41.
    api.db
      .prepare(
        'INSERT INTO ride_locations (bike_ride_id, latitude, longitude, recorded_at) VALUES (?, ?, ?, ?)',
      )
      .run(ride.id, north(10).lat, CAPITOL.lng, '2025-05-02T10:41:00.000Z');
    const refused = await end({ ended_at: endedAt });
    expect(refused.status).toBe(422);
    expect((await reply(refused)).errors).toEqual([message]);
    // A refused end must not leave an end time behind, or the rider could not send a corrected
    // one.
    expect(api.db.prepare('SELECT end_time FROM bike_rides WHERE id = ?').pluck().get(ride.id)).toBeNull();
  });

  it('holds the zone rule at the recorded position', async () => {
    const shaded = { lat: 30.3068, lng: -97.745 };
    // The start is moved close to the end, 0.001 degree of longitude to the west, which is roughly
    // 96 metres at this latitude.
    api.db
      .prepare('UPDATE bike_rides SET start_lat = ?, start_lng = ? WHERE id = ?')
      .run(shaded.lat, shaded.lng - 0.001, ride.id);
    // The claimed time is the present one, so the refusal is about the position and not the time.
    const refused = await api.call('PUT', `/bike_rides/${ride.id}/end`, {
      token,
      json: { ...shaded, ended_at: new Date().toISOString() },
    });
    expect(refused.status).toBe(422);
    expect((await reply(refused)).errors).toEqual([
      'This is not a valid ending location. Please end your ride inside the home riding area.',
    ]);
  });
});

describe('an end that says it came earlier than the phone was online', () => {
  // The day after the rides set up before: the record of contacts follows the clock forward.
  const DAY = new Date(Date.now() + 24 * 60 * 60_000).toISOString().slice(0, 10);
  /** The rider's phone asks something of the service at each of these times (UTC, that day). */
  async function online(...times: string[]) {
    // The times must ascend, and the requests go out one by one, so that each is made with the
    // clock at its own time.
    for (const time of times) {
      vi.setSystemTime(new Date(`${DAY}T${time}Z`));
      expect((await api.call('GET', '/profile/view', { token })).status).toBe(200);
    }
  }

  /** Every five seconds from one time to another, as an app on screen asks. */
  function everyFiveSeconds(from: string, to: string): string[] {
    const times: string[] = [];
    // Both ends are included: 10:45:00 to 10:47:00 gives 25 times.
    for (let at = Date.parse(`${DAY}T${from}Z`); at <= Date.parse(`${DAY}T${to}Z`); at += 5000) {
      // Cuts the time of day out of the ISO text: characters 11 to 18 of a time at 10:45:05 are
      // "10:45:05", the form online() takes.
      times.push(new Date(at).toISOString().slice(11, 19));
    }
    return times;
  }

  // The first time is when the end arrives, the second when the phone says the ride ended. Call it
  // after online(), since it moves the clock on to the arrival.
  async function endSentAt(time: string, endedAt: string) {
    vi.setSystemTime(new Date(`${DAY}T${time}Z`));
    return reply(await end({ ended_at: `${DAY}T${endedAt}Z` }));
  }

  // Ordered by id, so the issues a test opens come after those it counted beforehand.
  const issues = () =>
    api.db.prepare('SELECT notes FROM issues WHERE bike_id = ? ORDER BY id').pluck().all(ride.bike_id);

  // Runs after the outer set-up, which has started the ride on the real clock; the start is then
  // moved to 10:30 of the faked day.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(`${DAY}T10:30:00Z`));
    setStart(`${DAY}T10:30:00.000Z`);
  });

  // Each ride starts at 10:30, claims to have ended at 10:42 and is sent at 10:51; only the
  // requests in between differ. The cost is $1 plus $0.15 for each started minute: 12 minutes make
  // 2.80, 13 make 2.95 and 16 make 3.40.
  it.each<[string, string[], string, number]>([
    [
      'silent since, back online with its log in a burst: billed to its own time',
      ['10:50:00', '10:50:01', '10:50:02'],
      '10:42:00.000Z',
      2.8,
    ],
    ['one stray request since: a burst too', ['10:47:00'], '10:42:00.000Z', 2.8],
    [
      'online for a while since: billed to a minute into that stretch',
      everyFiveSeconds('10:45:00', '10:47:00'),
      '10:46:00.000Z',
      3.4,
    ],
    [
      'online across the time it claims: billed a minute later',
      everyFiveSeconds('10:41:00', '10:44:00'),
      '10:43:00.000Z',
      2.95,
    ],
  ])('%s', async (_case, contacts, billed, cost) => {
    // The requests must be on record before the end arrives, as they decide whether its claimed
    // time holds.
    await online(...contacts);
    const ended = await endSentAt('10:51:00', '10:42:00');
    expect(ended).toMatchObject({ end_time: `${DAY}T${billed}`, cost });
  });

  it('is billed as claimed when it arrives more than 15 minutes later, and opens an issue for staff', async () => {
    const before = issues().length;
    // Sent 15 minutes and one second after the claimed end, just over the limit. The phone asked
    // nothing in between, so the claim is still billed in full: 12 minutes, 2.80.
    expect((await endSentAt('10:57:01', '10:42:00')).cost).toBe(2.8);
    // Skips the issues counted before, leaving the one this end opened.
    const [note] = issues().slice(before);
    expect(note).toMatch(
      /^Ride end to check: ride #\d+ was ended on the phone at .+ and its end arrived at .+\.$/,
    );
    expect(note).toContain(`ride #${ride.id}`);
  });

  it('opens no issue for an end sent within 15 minutes of its time', async () => {
    const before = issues().length;
    // Fourteen minutes lie between the claimed end and its arrival, which is within the limit.
    await endSentAt('10:56:00', '10:42:00');
    expect(issues()).toHaveLength(before);
  });

  it('a three-hour ride ended at its own start, the phone online all along, is billed from its first minute online after, and checked', async () => {
    const before = issues().length;
    // 2160 requests, the first five seconds after the claimed end, so the phone shows no silence
    // that would support the claim.
    await online(...everyFiveSeconds('10:30:05', '13:30:00'));
    const ended = await endSentAt('13:30:01', '10:30:00');
    // The end arrives more than three hours after its claimed time, so it is also one for staff to
    // check.
    expect(issues()).toHaveLength(before + 1);
    // Its first minute online could have been a reconnect's: billed to the first request after it.
    expect(ended).toMatchObject({ end_time: `${DAY}T10:31:05.000Z`, cost: 1.3 });
  });
});
