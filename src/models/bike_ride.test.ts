/*
 * Checks the ride model first on plain records, for cost, state, length and reservation expiry,
 * and then through a client joined to the service, for the actions that change a ride. Requests
 * land in `client.sent` and default time-out handling in `client.timeouts`; both are shared by the
 * tests and emptied after each one, so an empty list proves that the test itself sent nothing. The
 * last group signs in, reserves a bike and follows one ride through the merged replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccounts } from '../../server/testing';
import { request } from '../core/api';
import { useClientAgainstService } from '../testing/service';
import { BikeRideModel, type RideActionOutcome } from './bike_ride';
import { UserModel } from './user';

/**
 * The clock is set to this moment only in the "times" group. Elsewhere the times built from it
 * serve just by being present, since the state checks never compare them with the present.
 */
const NOW = new Date('2026-12-23T10:00:00Z');
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60000).toISOString();
/**
 * A negative count gives a time after `NOW`: `secondsAgo(-20)` is 10:00:20Z.
 */
const secondsAgo = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString();

const client = useClientAgainstService();
afterEach(() => {
  client.sent.length = 0;
  client.timeouts.length = 0;
  // Undone here rather than at the end of a test, so a failing test cannot pass its fake clock or
  // its replaced `fetch` on to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Waits for an action that must have been sent, whatever the service answers. */
async function settled(pending: Promise<RideActionOutcome<string>>): Promise<void> {
  // An error answer becomes `undefined` and passes, so ride 8 need not exist on the service. A
  // local refusal resolves instead of rejecting, and has to be caught here because no request
  // would have gone out to inspect.
  const outcome = await pending.catch(() => undefined);
  if (outcome?.kind === 'refused') throw new Error('The action was refused');
}

function lastSent() {
  const sent = client.sent.at(-1);
  if (!sent) throw new Error('Nothing was sent');
  return sent;
}

describe('the ride record', () => {
  // `parse` converts only a truthy cost. `undefined` therefore stays `undefined`, where
  // `Number(undefined)` would give NaN.
  it.each([
    ['a text', '2.75', 2.75],
    ['a number', 3, 3],
    ['zero', 0, 0],
    ['nothing', undefined, undefined],
  ])('reads a cost given as %s', (_case, cost, expected) => {
    expect(new BikeRideModel({ id: 1, cost }, { parse: true }).get('cost')).toBe(expected);
  });

  // The expected values stand in the order started, ended, in progress. The reserved ride gets
  // null for both times from `defaults`, and null has to count as absent.
  it.each([
    ['reserved', {}, [false, false, false]],
    ['started', { start_time: minutesAgo(5) }, [true, false, true]],
    ['ended', { start_time: minutesAgo(5), end_time: minutesAgo(1) }, [true, true, false]],
  ])('tells a %s ride apart', (_case, times, expected) => {
    const ride = new BikeRideModel({ id: 1, ...times });
    expect([ride.isStarted(), ride.isEnded(), ride.inProgress()]).toEqual(expected);
  });
});

describe('times', () => {
  beforeEach(() => {
    // Only `Date` is faked; real timers go on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  // Lengths round up: 61 s is 1.02 minutes and gives 2, exactly 180 s stays 3, and 3600 - 1859 =
  // 1741 s is 29.02 minutes and gives 30. The start 20 s ahead gives -0.33, which rounds up to -0;
  // `Math.max(0, …)` turns that into the plain 0 that `toBe` insists on.
  it.each([
    ['not started', {}, 0],
    ['started 61 seconds ago and not ended', { start_time: secondsAgo(61) }, 2],
    ['started exactly 3 minutes ago', { start_time: minutesAgo(3) }, 3],
    ['ended after 29 minutes and a second', { start_time: secondsAgo(3600), end_time: secondsAgo(1859) }, 30],
    ['started by a service clock ahead of the phone', { start_time: secondsAgo(-20) }, 0],
  ])('gives the length of a ride %s in whole minutes, rounded up', (_case, times, minutes) => {
    expect(new BikeRideModel({ id: 1, ...times }).rideLength()).toBe(minutes);
  });

  // The limit is 30 minutes after the reservation. A start time settles the matter before the
  // reservation is looked at, so 300 minutes do not count as expired there, and a ride without a
  // reservation time has nothing to expire.
  it.each([
    ['reserved 29 minutes ago', { reservation_time: minutesAgo(29) }, false],
    ['reserved 31 minutes ago', { reservation_time: minutesAgo(31) }, true],
    [
      'started hours after a reservation',
      { reservation_time: minutesAgo(300), start_time: minutesAgo(200) },
      false,
    ],
    ['still being created', {}, false],
  ])('knows whether a ride %s has an expired reservation', (_case, attributes, expired) => {
    expect(new BikeRideModel(attributes).isReservationExpired()).toBe(expired);
  });
});

describe('local refusals', () => {
  const started = { id: 8, bike_id: 2, start_time: minutesAgo(10) };

  it('refuses to cancel or start a started ride, sending nothing', async () => {
    const ride = new BikeRideModel(started);
    const refusal = { kind: 'refused', refusal: 'started' };
    expect(await ride.cancel({ reason: [1] })).toEqual(refusal);
    expect(await ride.start({ lat: 30.26, lng: -97.74 })).toEqual(refusal);
    expect(client.sent).toEqual([]);
  });

  // `end` checks the ride's state before the position, so the first two rows give a good position
  // to show that the state alone refuses. In the others a coordinate of 0, null or `undefined`
  // counts as missing alike.
  it.each([
    ['not started', { id: 8 }, { lat: 30.26, lng: -97.74 }, 'notInProgress'],
    ['already ended', { ...started, end_time: minutesAgo(1) }, { lat: 30.26, lng: -97.74 }, 'notInProgress'],
    ['with no position', started, undefined, 'noLocation'],
    ['with a latitude of 0', started, { lat: 0, lng: -97.74 }, 'noLocation'],
    ['with no longitude', started, { lat: 30.26 }, 'noLocation'],
    ['with a null latitude', started, { lat: null, lng: -97.74 }, 'noLocation'],
  ])('refuses to end a ride %s, sending nothing', async (_case, attributes, position, refusal) => {
    expect(await new BikeRideModel(attributes).end(position)).toEqual({ kind: 'refused', refusal });
    expect(client.sent).toEqual([]);
  });
});

describe('the ride actions', () => {
  it('cancels with the reasons as repeated "reason[]" form fields', async () => {
    await settled(new BikeRideModel({ id: 8 }).cancel({ reason: [1, 3, 'Too far away'] }));
    expect([lastSent().method, lastSent().url.pathname]).toEqual(['PUT', '/api/bike_rides/8/cancel']);
    expect(lastSent().headers.get('Content-Type')).toMatch(/^application\/x-www-form-urlencoded/);
    // Form fields carry text only, so the numbers 1 and 3 come back as strings, in the order
    // given.
    expect(new URLSearchParams(lastSent().body ?? '').getAll('reason[]')).toEqual(['1', '3', 'Too far away']);
  });

  // Without options `cancel` passes an empty reason list, which still has to appear in the body as
  // a blank field.
  it('sends an empty reason field when no reason is given', async () => {
    await settled(new BikeRideModel({ id: 8 }).cancel());
    expect(lastSent().body).toBe('reason=');
  });

  it("starts and ends with the rider's position as JSON, both at the ride's own address", async () => {
    await settled(new BikeRideModel({ id: 8 }).start({ lat: 30.2686, lng: -97.7428, accuracy: 12 }));
    expect([lastSent().method, lastSent().url.pathname]).toEqual(['PUT', '/api/bike_rides/8/start']);
    expect(JSON.parse(lastSent().body ?? '')).toEqual({ lat: 30.2686, lng: -97.7428, accuracy: 12 });
    // `end` needs a start time; without it the action would be refused and `settled` would throw.
    const ride = new BikeRideModel({ id: 8, start_time: minutesAgo(3) });
    await settled(ride.end({ lat: 30.2686, lng: -97.7428 }));
    expect([lastSent().method, lastSent().url.pathname]).toEqual(['PUT', '/api/bike_rides/8/end']);
    expect(lastSent().headers.get('Content-Type')).toBe('application/json');
    expect(JSON.parse(lastSent().body ?? '')).toEqual({ lat: 30.2686, lng: -97.7428 });
  });

  // None of these is a positive finite number, so `withAccuracy` leaves the key out altogether. A
  // NaN let through would become null in the JSON.
  it.each([
    ['none', undefined],
    ['0', 0],
    ['not a number', Number.NaN],
  ])('sends no accuracy when the position reported %s', async (_case, accuracy) => {
    await settled(new BikeRideModel({ id: 8 }).start({ lat: 30.2686, lng: -97.7428, accuracy }));
    expect(JSON.parse(lastSent().body ?? '')).toEqual({ lat: 30.2686, lng: -97.7428 });
  });
});

describe('time-outs of the ride actions', () => {
  // Gives the three actions one shape, so each runs through both time-out tests. `cancel` takes
  // its reasons and its request options in one object, hence the spread.
  const actions: Array<[string, (ride: BikeRideModel, options: object) => Promise<unknown>]> = [
    ['cancel', (ride, options) => ride.cancel({ reason: [1], ...options })],
    ['start', (ride, options) => ride.start({ lat: 30.26, lng: -97.74 }, options)],
    ['end', (ride, options) => ride.end({ lat: 30.26, lng: -97.74 }, options)],
  ];

  function hangEveryRequest() {
    // Must come before the action is called, so that the request's time limit is set on the fake
    // clock. The replaced `fetch` never resolves and rejects only when its signal aborts, which
    // leaves the time limit as the only way out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
  }

  // `end` is refused before the start, and `cancel` and `start` after it; each action gets a ride
  // on which it really sends a request.
  function rideFor(action: string) {
    return new BikeRideModel(action === 'end' ? { id: 8, start_time: minutesAgo(3) } : { id: 8 });
  }

  it.each(actions)('leaves a timed-out %s to the default handling after 15 s', async (action, act) => {
    hangEveryRequest();
    const pending = act(rideFor(action), {});
    // The rejection arrives while the clock moves, before the next line attaches its expectation.
    await vi.advanceTimersByTimeAsync(15000);
    await expect(pending).rejects.toMatchObject({ timedOut: true });
    expect(client.timeouts).toHaveLength(1);
  });

  it.each(actions)(
    'leaves out the default handling of a timed-out %s whose caller handles failures',
    async (action, act) => {
      hangEveryRequest();
      // The flag travels with the other options into the request. It silences the default handling
      // only: the promise still rejects, so the caller learns of the time-out.
      const pending = act(rideFor(action), { handlesFailure: true });
      await vi.advanceTimersByTimeAsync(15000);
      await expect(pending).rejects.toMatchObject({ timedOut: true });
      expect(client.timeouts).toEqual([]);
    },
  );
});

describe('a ride on the service', () => {
  const capitol = { lat: 30.2686, lng: -97.7428 };

  // Signs in first, then creates the ride through the list held in the client's state, so that
  // `getCurrentRide` can find the very record returned here.
  async function reserve(): Promise<BikeRideModel> {
    const reply = await request<Record<string, unknown>>({
      method: 'POST',
      path: '/users/sign_in',
      json: { user: demoAccounts.rider },
    });
    client.state.save('user', new UserModel(reply));
    return client.state.get('bikeRides').create({ ...capitol, request: [], rejected_bike: [] });
  }

  // Each test signs in and reserves anew, so the user and rides of the one before must not remain.
  afterEach(() => client.state.clear());

  it('is reserved, started and ended, each reply merged before the action resolves', async () => {
    const ride = await reserve();
    expect(ride.id).toEqual(expect.any(Number));
    expect(client.state.get('bikeRides').getCurrentRide()).toBe(ride);

    // The rider starts at the bike, and leaves it there.
    const bike = ride.get('bike' as never) as unknown as { lat: number; lng: number };
    const atBike = { lat: bike.lat, lng: bike.lng };
    expect(await ride.start(atBike)).toMatchObject({ kind: 'done', reply: { id: ride.id } });
    // Reads the ride, not the reply: true only if the start time was merged before `start`
    // resolved.
    expect(ride.inProgress()).toBe(true);

    expect(await ride.end(atBike)).toMatchObject({ kind: 'done', reply: { id: ride.id } });
    expect(ride.isEnded()).toBe(true);
    expect(ride.get('cost')).toEqual(expect.any(Number));
    // The ride lasts a moment, yet any part of a minute rounds up: 40 ms gives 1.
    expect(ride.rideLength()).toBeGreaterThanOrEqual(1);
    expect(client.state.get('bikeRides').getCurrentRide()).toBeUndefined();
  });

  it('is cancelled with its reasons, after which it is no longer current', async () => {
    const ride = await reserve();
    await ride.cancel({ reason: [2, 'Bike looked damaged'] });
    // `cancelled` is set nowhere in the ride's own code, so it can only come from the merged
    // reply.
    expect(ride.get('cancelled')).toBe(true);
    expect(client.state.get('bikeRides').getCurrentRide()).toBeUndefined();
  });
});
