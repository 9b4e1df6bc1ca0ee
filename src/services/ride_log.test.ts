/*
 * Runs the ride log against a client wired to a test service and checks what it stores, what it
 * sends and what survives a restart. Entries go in through `add` or `end`, land in storage under
 * numbered keys, and `send` turns them into requests that `client.sent` records. A restart is
 * imitated by building a second `RideLog` over the same storage, since a new log reads everything
 * from there. Tests that look only at storage go offline first, and those that reach the service
 * call `riding` first, which also moves the shared starting position used by `point`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { request } from '../core/api';
import { type PreferencesBridge, PreferencesStorage } from '../platform/kept_storage';
import { type RideScreenTest, signInRider, startRide, useRideScreenTests } from '../testing/ride_screens';
import type { ClientAgainstService } from '../testing/service';
import {
  MAX_POINTS,
  type NewRideLogEntry,
  RETRY_MS,
  RideLog,
  type RideLogEntry,
  thinned,
  useRideLogStorage,
} from './ride_log';

/**
 * Both are assigned when the harness calls the callback below, so they are read only inside tests,
 * hooks and the helpers these call, not while the suites are being declared.
 */
let client: ClientAgainstService;
let t: RideScreenTest;
useRideScreenTests((service, page) => {
  client = service;
  t = page;
});

/** A point `seconds` from now: the rides of these tests have only just started. */
let from = { lat: 30.2686, lng: -97.7428 };
/**
 * Moves due north only: dividing by 111,320 turns metres into degrees of latitude, so 10 metres
 * adds about 0.00009. `from` is read at the call, so points made after `riding` start where the
 * ride did.
 */
const point = (rideId: number, metres: number, seconds: number): NewRideLogEntry => ({
  kind: 'point',
  rideId,
  latitude: from.lat + metres / 111_320,
  longitude: from.lng,
  recordedAt: new Date(Date.now() + seconds * 1000).toISOString(),
});

/** The paths the log sent, in order, without the test's own requests. */
function sentByLog(): string[] {
  return client.sent
    .map((sent) => `${sent.method} ${sent.url.pathname}`)
    .filter((sent) => !sent.includes('sign_in') && !sent.startsWith('GET'));
}

async function riding() {
  // Signing in comes first because `send` resolves without a request unless the saved user is
  // logged in.
  await signInRider(client);
  const ride = await startRide();
  // The service takes points only where the bike can have got from where the ride started.
  from = { lat: Number(ride.get('start_lat' as never)), lng: Number(ride.get('start_lng' as never)) };
  // Forgets the requests of signing in and starting the ride, so that later checks see only what
  // came after.
  client.sent.length = 0;
  return ride;
}

describe('the ride log', () => {
  it('keeps its entries across a restart, in the order they were made, and holds no token', async () => {
    const ride = await riding();
    t.device.emit('offline');
    const log = new RideLog();
    // The first point carries a later time than the second, so the order checked below can only
    // come from the order of adding.
    log.add(point(Number(ride.id), 10, 20));
    log.add(point(Number(ride.id), 40, 10));
    log.add({
      kind: 'end',
      rideId: Number(ride.id),
      lat: 30.2686,
      lng: -97.7428,
      endedAt: new Date().toISOString(),
    });
    // Offline, `send` resolves at once and leaves the entries in place.
    await log.send();
    expect(client.sent).toEqual([]);

    // A new run reads the same log from local storage.
    const restarted = new RideLog();
    expect(restarted.entries().map((entry) => entry.kind)).toEqual(['point', 'point', 'end']);
    // A log with nothing stored numbers from 0, so three entries take the keys 0, 1 and 2, beside
    // the record of the range.
    const stored = [0, 1, 2, 'range'].map((key) => t.storage.getItem(`rideLog.${key}`)).join('\n');
    expect(stored).toContain('"kind":"end"');
    expect(stored).not.toContain(String(savedTokenOf()));
    // `start` was not called on either log, so the event only lifts the offline state and the test
    // has to call `send` itself.
    t.device.emit('online');
    await restarted.send();
    expect(sentByLog()).toEqual([
      'POST /api/locations',
      'POST /api/locations',
      `PUT /api/bike_rides/${ride.id}/end`,
    ]);
    expect(restarted.entries()).toEqual([]);
  });

  it('keeps an entry the service did not answer and tries it again; drops one it refused', async () => {
    // Only the timeouts are faked, so the retry can be brought forward while `Date.now` in `point`
    // keeps real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ride = await riding();
    const log = new RideLog();
    const fetch = vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    log.add(point(Number(ride.id), 10, 5));
    // Resolves despite the failure: the run catches it, sets the retry timer and stops with the
    // entry still first.
    await log.send();
    expect(log.entries()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    // The timer starts a send without handing back its promise, so the test polls until the log is
    // empty.
    await vi.waitFor(() => expect(log.entries()).toEqual([]));
    fetch.mockRestore();

    // A point of another rider's ride is refused for good, and the next entry goes on.
    log.add(point(999999, 0, 4));
    log.add(point(Number(ride.id), 20, 3));
    await log.send();
    expect(log.entries()).toEqual([]);
    // The first try never reached the service.
    expect(sentByLog()).toEqual(Array(3).fill('POST /api/locations'));
    vi.useRealTimers();
  });

  // 503 stands for the whole range from 500 up; the other three are retried by their exact status.
  it.each([401, 408, 429, 503])(
    'keeps the end for the next try when the service answers %i, as for no answer',
    async (status) => {
      const ride = await riding();
      const log = new RideLog();
      const fetch = vi
        .spyOn(globalThis, 'fetch')
        .mockResolvedValueOnce(Response.json({ errors: ['Not now'] }, { status }));
      const end = { kind: 'end' as const, rideId: Number(ride.id), lat: from.lat, lng: from.lng };
      const fate = await log.end({ ...end, endedAt: new Date().toISOString() });
      fetch.mockRestore();
      // No fate is recorded for an answer worth retrying, so `end` falls back to `waiting`.
      expect(fate).toEqual({ kind: 'waiting' });
      expect(log.entries()).toMatchObject([end]);
    },
  );

  it('sends nothing twice: the service stores a point whose answer was lost once', async () => {
    const ride = await riding();
    const log = new RideLog();
    log.add(point(Number(ride.id), 10, 5));
    // The service stores the point, but its answer never reaches the phone.
    const realFetch = globalThis.fetch;
    // Only the first call is replaced. It lets the real request finish before throwing, so the
    // service has the point while the log sees no answer.
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementationOnce(async (...args) => {
      await realFetch(...args);
      throw new TypeError('Failed to fetch');
    });
    await log.send();
    fetch.mockRestore();
    expect(log.entries()).toHaveLength(1);
    // The repeat carries the same `entry_id` as the first try, which is how the service can tell
    // it is the same point.
    await log.send();
    expect(log.entries()).toEqual([]);
    const shown = await request<{ locations: unknown[] }>({ path: `/bike_rides/${ride.id}` });
    expect(shown.locations).toHaveLength(1);
  });

  it('replaces a review still waiting with the newer one of the same ride', () => {
    t.device.emit('offline');
    const log = new RideLog();
    const review = (rating: number, comment = ''): NewRideLogEntry => ({
      kind: 'review',
      rideId: 7,
      bikeId: 5,
      rating,
      comment,
    });
    log.add(review(2));
    log.add(point(8, 0, 1));
    log.add(review(4, 'Smooth'));
    // The newer review takes over the slot and number of the old one, so it stays ahead of the
    // point added in between.
    expect(log.entries().map((entry) => (entry.kind === 'review' ? entry.rating : entry.kind))).toEqual([
      4,
      'point',
    ]);
  });
});

describe('thinning the route points', () => {
  const entries = (kinds: RideLogEntry['kind'][]): RideLogEntry[] =>
    kinds.map((kind, index) => ({ ...point(1, index, 0), kind, id: `entry-${index}` }) as RideLogEntry);

  // In the second case the five points are entries 0, 1, 3, 4 and 5. The older half rounds up to
  // three, 0, 1 and 3, and the second of these, entry 1, goes.
  it.each<[string, RideLogEntry['kind'][], number, string[]]>([
    ['nothing under the limit', ['point', 'point', 'end'], 2, ['entry-0', 'entry-1', 'entry-2']],
    [
      'every second point of the older half over it, never the end or the photo',
      ['point', 'point', 'photo', 'point', 'point', 'point', 'end'],
      4,
      ['entry-0', 'entry-2', 'entry-3', 'entry-4', 'entry-5', 'entry-6'],
    ],
  ])('drops %s', (_case, kinds, max, kept) => {
    expect(thinned(entries(kinds), max).map((entry) => entry.id)).toEqual(kept);
  });

  it('keeps the log within its bound as points keep coming', () => {
    t.device.emit('offline');
    const log = new RideLog();
    log.add({ kind: 'end', rideId: 1, lat: 30.2, lng: -97.7, endedAt: new Date().toISOString() });
    // Thinning runs once, at point 2,001: 500 of the older 1,001 go, leaving 1,501, and the
    // remaining 49 bring the log to 1,550.
    for (let i = 0; i < MAX_POINTS + 50; i++) log.add(point(1, i, 0));
    const kept = log.entries();
    expect(kept.filter((entry) => entry.kind === 'point').length).toBeLessThanOrEqual(MAX_POINTS);
    expect(kept[0]?.kind).toBe('end');
    // What was thinned away is gone from storage too: a restart reads the same log.
    expect(new RideLog().entries()).toEqual(kept);
  });

  it('writes as much for a point at 2,000 points as at the second', () => {
    t.device.emit('offline');
    const written: number[] = [];
    const setItem = t.storage.setItem.bind(t.storage);
    t.storage.setItem = (key, value) => {
      written.push(key.length + value.length);
      setItem(key, value);
    };
    const log = new RideLog();
    // One add writes the entry and the range record, and both are counted, keys included.
    const bytesOfAdd = (index: number) => {
      written.length = 0;
      log.add(point(1, index, 0));
      return written.reduce((sum, bytes) => sum + bytes, 0);
    };
    bytesOfAdd(0);
    const early = bytesOfAdd(1);
    // Stops one short, so that the measured add brings the log to exactly `MAX_POINTS`, which does
    // not yet thin it.
    for (let i = 2; i < MAX_POINTS - 1; i++) log.add(point(1, i, 0));
    // The allowance covers longer numbers: the key grows from 1 to 1999 and `next` from 2 to 2000,
    // three characters each, which leaves two for the digits of the latitude.
    expect(bytesOfAdd(MAX_POINTS - 1)).toBeLessThanOrEqual(early + 8);
  });
});

describe('the stored ride log', () => {
  const end = (rideId: number): NewRideLogEntry => ({
    kind: 'end',
    rideId,
    lat: 30.2,
    lng: -97.7,
    endedAt: new Date().toISOString(),
  });

  it('takes over the single list an older app kept, in its order', () => {
    t.device.emit('offline');
    const older = [
      { ...point(3, 0, 0), id: 'a' },
      { ...end(3), id: 'b' },
    ];
    t.storage.setItem('rideLog', JSON.stringify(older));
    const log = new RideLog();
    // Storage is read at this first use, not in the constructor, so the old list is moved here and
    // the next check must come after it.
    expect(log.entries().map((entry) => entry.id)).toEqual(['a', 'b']);
    expect(t.storage.getItem('rideLog')).toBeNull();
    log.add(point(3, 5, 0));
    expect(new RideLog().entries().map((entry) => entry.kind)).toEqual(['point', 'end', 'point']);
  });

  it('finds an entry written just before the app stopped, before its number was recorded', () => {
    t.device.emit('offline');
    const log = new RideLog();
    log.add(point(4, 0, 0));
    const range = t.storage.getItem('rideLog.range');
    log.add(end(4));
    // Puts back the range that ends at 1, as if the app had stopped after writing entry 1 but
    // before recording it. Reading goes on past the range until a key is absent.
    if (range !== null) t.storage.setItem('rideLog.range', range);
    expect(new RideLog().entries().map((entry) => entry.kind)).toEqual(['point', 'end']);
  });

  it('leaves out an unreadable entry and keeps the rest', () => {
    t.device.emit('offline');
    const log = new RideLog();
    log.add(point(5, 0, 0));
    log.add(end(5));
    // The key still exists, so reading skips this entry and carries on instead of taking it for
    // the end of the log.
    t.storage.setItem('rideLog.0', '{not json');
    expect(new RideLog().entries().map((entry) => entry.kind)).toEqual(['end']);
  });
});

describe('the ride log on a phone', () => {
  // The phone's settings store, as its plugin behaves: it outlives the web view's storage.
  function preferencesPlugin() {
    const values = new Map<string, string>();
    const plugin: PreferencesBridge = {
      configure: async () => {},
      keys: async () => ({ keys: [...values.keys()] }),
      get: async ({ key }) => ({ value: values.get(key) ?? null }),
      set: async ({ key, value }) => void values.set(key, value),
      remove: async ({ key }) => void values.delete(key),
    };
    return { plugin, values };
  }

  // The chosen store is held in a module variable, so without this the next test's log would still
  // use this test's plugin.
  afterEach(() => useRideLogStorage(t.storage));

  it('lives in the kept storage, taking over what an earlier build left in local storage', async () => {
    t.device.emit('offline');
    const earlier = new RideLog();
    earlier.add(point(6, 0, 0));
    earlier.add(point(6, 5, 0));

    const { plugin, values } = preferencesPlugin();
    const kept = new PreferencesStorage(plugin);
    // The log reads its storage synchronously while the plugin answers with promises, so the
    // values must be loaded before the log moves in.
    await kept.load();
    useRideLogStorage(kept);
    expect([...Array(2).keys(), 'range'].map((key) => t.storage.getItem(`rideLog.${key}`))).toEqual([
      null,
      null,
      null,
    ]);
    const log = new RideLog();
    log.add(point(6, 10, 0));
    // Three points and the range record make four. The plugin is written asynchronously, hence the
    // wait.
    await vi.waitFor(() => expect(values.size).toBe(4));

    // The web view's storage cleared by the system, the app started again.
    t.storage.removeItem('rideLog.range');
    const reloaded = new PreferencesStorage(plugin);
    await reloaded.load();
    // Local storage holds nothing of the log by now, so the move finds no key to copy over the
    // kept ones.
    useRideLogStorage(reloaded);
    expect(new RideLog().entries().map((entry) => [entry.kind, entry.rideId])).toEqual([
      ['point', 6],
      ['point', 6],
      ['point', 6],
    ]);
  });
});

function savedTokenOf(): string {
  return t.storage.getItem('authentication_token') ?? 'no token';
}
