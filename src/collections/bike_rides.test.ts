/*
 * Tests the list of rides in two ways. The first groups build lists from plain records and look
 * rides up in memory, with the clock frozen where a reservation's age matters. The later ones send
 * requests to a running service and read what went out from `client.sent`, or judge the outcome of
 * a reservation. Those reservations need a signed-in rider, whose id decides whether a matched
 * ride counts as their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BikeRideModel } from '../models/bike_ride';
import { closeOpenRides } from '../testing/ride_screens';
import { signIn, useClientAgainstService } from '../testing/service';
import { BikeRidesCollection } from './bike_rides';

/**
 * A fixed moment keeps the ages exact: `minutesAgo(45)` is 09:15 UTC on the same day.
 */
const NOW = new Date('2026-12-23T10:00:00Z');
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60000).toISOString();

describe('getCurrentRide', () => {
  // Without this the frozen date would leak into the later groups, which talk to the service.
  afterEach(() => vi.useRealTimers());

  const expired = { id: 1, reservation_time: minutesAgo(45) };
  const reserved = { id: 2, reservation_time: minutesAgo(10) };
  // Reserved 300 minutes ago, yet still current: being started is checked before the reservation's
  // age.
  const started = { id: 3, reservation_time: minutesAgo(300), start_time: minutesAgo(290) };

  // The last column is the expected id, 'new' for a ride without an id, or undefined for no ride.
  // The rows of 29 and 31 minutes enclose the time limit, and with two current rides the earlier
  // in the list wins.
  it.each([
    ['no rides', [], undefined],
    ['an expired reservation followed by a started ride', [expired, started], 3],
    ['two current rides', [reserved, started], 2],
    ['a ride just added, without id or reservation time', [{ bike_id: 7 }], 'new'],
    ['a cancelled reservation', [{ ...reserved, cancelled: true }], undefined],
    ['an ended ride', [{ ...started, end_time: minutesAgo(1) }], undefined],
    ['a reservation of 29 minutes', [{ id: 4, reservation_time: minutesAgo(29) }], 4],
    ['a reservation of 31 minutes', [{ id: 5, reservation_time: minutesAgo(31) }], undefined],
    ['a cancelled reservation before a reserved one', [{ ...reserved, cancelled: true, id: 6 }, reserved], 2],
  ])('with %s gives %s', (_case, rides, current) => {
    // Just the date is faked; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const ride = new BikeRidesCollection(rides).getCurrentRide();
    // The fallback to 'new' tells a ride found without an id from no ride found at all.
    expect(ride === undefined ? undefined : (ride.id ?? 'new')).toBe(current);
  });
});

describe('rides of a bike', () => {
  // Ride 4 holds its bike id as text, so the strict comparison keeps it apart from rides 1 and 3.
  const rides = () =>
    new BikeRidesCollection([
      { id: 1, bike_id: 5 },
      { id: 2, bike_id: 6 },
      { id: 3, bike_id: 5 },
      { id: 4, bike_id: '5' },
    ]);

  it('finds the rides of a bike id, a number matching only a number', () => {
    expect(
      rides()
        .getByBikeId(5)
        .map((r) => r.id),
    ).toEqual([1, 3]);
    expect(
      rides()
        .getByBikeId('5')
        .map((r) => r.id),
    ).toEqual([4]);
    // An undefined id returns early with an empty list, so it can't match rides that lack a bike
    // id.
    expect(rides().getByBikeId(undefined)).toEqual([]);
  });
});

describe('addresses', () => {
  const client = useClientAgainstService();

  const paths = () => client.sent.map((s) => `${s.method} ${s.url.pathname}`);

  it('fetches the user\'s rides, or all rides, from "/bike_rides"', async () => {
    const rides = new BikeRidesCollection();
    // Failures are swallowed because the test is about the address requested, not the reply.
    await rides.fetch().catch(() => {});
    await rides.fetchAll().catch(() => {});
    expect(paths()).toEqual(['GET /api/bike_rides', 'GET /api/bike_rides/all']);
  });

  it("fetches a bike's rides from its own address, while each ride keeps the rides address", async () => {
    const rides = new BikeRidesCollection([{ id: 9, bike_id: 5 }]);
    // This changes the address of this list alone; ride 9 still fetches itself from
    // `/bike_rides/9`.
    rides.setBikeUrl(5);
    await rides.fetch().catch(() => {});
    await rides.fetchAll().catch(() => {});
    await rides
      .first()
      ?.fetch()
      .catch(() => {});
    expect(paths()).toEqual([
      'GET /api/bikes/5/bike_rides',
      'GET /api/bikes/5/bike_rides/all',
      'GET /api/bike_rides/9',
    ]);
  });

  it('creates a ride with a bare POST to "/bike_rides", holding it before the reply', async () => {
    const rides = new BikeRidesCollection();
    rides.setBikeUrl(5);
    // Not awaited yet, so the next checks see the list before the reply arrives.
    const answered = rides.create({ bike_id: 5 }).catch(() => {});
    expect(rides.length).toBe(1);
    expect(rides.first()).toBeInstanceOf(BikeRideModel);
    await answered;
    expect(paths()).toEqual(['POST /api/bike_rides']);
    // The body isn't wrapped in a named key, and the two times go out as null though the caller
    // gave neither.
    expect(JSON.parse(client.sent[0]?.body ?? '')).toEqual({ bike_id: 5, start_time: null, end_time: null });
  });
});

describe('reserve', () => {
  const austin = { lat: 30.2672, lng: -97.7431, rejected_bike: [] };
  const client = useClientAgainstService();
  let riderId: number;

  beforeEach(async () => {
    const user = await signIn(client, 'rider');
    riderId = Number(user.id);
  });
  // A rider holds one reservation at a time: each case gives up what it reserved.
  afterEach(() => closeOpenRides());

  // The rider column holds functions because the table is built before `beforeEach` sets
  // `riderId`. In the last row `riderId + 1` differs from the reply's `rider_id`, so the matched
  // ride is dropped and the list ends empty.
  it.each([
    ['the nearest bike for the rider', 'matched', { ...austin, request: [] }, () => riderId, 1],
    ['a premium bike', 'premiumPending', { ...austin, request: [4] }, () => riderId, 1],
    [
      'a bike where there is none',
      'noBike',
      { lat: 35, lng: -90, rejected_bike: [], request: [] },
      () => riderId,
      0,
    ],
    ['a bike matched to another rider', 'noBike', { ...austin, request: [] }, () => riderId + 1, 0],
  ])('asking for %s ends %s', async (_case, kind, search, rider, ridesKept) => {
    const rides = new BikeRidesCollection();
    const outcome = await rides.reserve(search, rider());
    expect(outcome.kind).toBe(kind);
    expect(rides.length).toBe(ridesKept);
    // A `noBike` outcome carries no ride, so the kind is checked before reading it.
    if (outcome.kind !== 'noBike') expect(rides.first()).toBe(outcome.ride);
  });

  it('gives a matched ride its id and bike, and holds the ride while the service answers', async () => {
    const rides = new BikeRidesCollection();
    // The ride joins the list before `reserve` first waits, so it is already current on the next
    // line.
    const pending = rides.reserve({ ...austin, request: [] }, riderId);
    expect(rides.getCurrentRide()).toBe(rides.first());
    const outcome = await pending;
    // Throwing here also narrows the outcome's type, which allows reading `ride` below.
    if (outcome.kind !== 'matched') throw new Error(`The reservation ended ${outcome.kind}`);
    expect(outcome.ride.id).toEqual(expect.any(Number));
    expect(outcome.ride.get('bike_id')).toEqual(expect.any(Number));
  });

  it("rejects a refusal with the service's messages and keeps the pending ride", async () => {
    const rides = new BikeRidesCollection();
    await rides.reserve({ ...austin, request: [] }, riderId);
    const refused = rides.reserve({ ...austin, request: [] }, riderId);
    await expect(refused).rejects.toMatchObject({ errors: [expect.stringContaining('already reserved')] });
    // The rejection leaves `reserve` before its removal step, so the refused ride stays beside the
    // first one: 2 in all.
    expect(rides.length).toBe(2);
  });
});
