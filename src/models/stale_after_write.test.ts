/*
 * Checks which cached replies survive a write, a failed write or a change of signed-in person. A
 * stub replaces `fetch`, logs each request in `sent` and answers with the status the test has set.
 * A typical test fills the cache with the kept addresses, empties the log, performs one action,
 * then fetches the same addresses again: a fetch that adds to the log shows that its kept reply
 * was gone. The cache, the log and the two statuses are shared by the tests, so they are reset
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BikeRidesCollection } from '../collections/bike_rides';
import { type HttpMethod, type QueryFields, request } from '../core/api';
import { fetchCache } from '../core/fetch_cache';
import { fetchReply } from '../core/sync';
import { MemoryCredentialStore } from '../platform/credentials';
import { MemoryStorage } from '../platform/storage';
import { installServiceRequests } from '../shell/service_requests';
import { BankAccountModel } from './bank_account';
import { BikeModel } from './bike';
import { BikePhotoModel } from './bike_photo';
import { BikeRideModel } from './bike_ride';
import { ContactModel } from './contact';
import { CreditCardModel } from './credit_card';
import { IssueModel } from './issue';
import { LocationModel } from './location';
import { LockModel } from './lock';
import { NotificationModel } from './notification';
import { ProfileModel } from './profile';
import { RepairModel } from './repair';
import { ReviewModel } from './review';
import { staleAfter } from './stale_after_write';
import { StateModel } from './state';
import { UserModel } from './user';

// What the screens keep: every list and record they fetch through the cache, and a few more.
const KEPT = {
  nearby: ['/bikes', { lat: 30.2672, lng: -97.7431 }],
  owned: ['/bikes', { owned: true }],
  bike: ['/bikes/7'],
  bikeRides: ['/bikes/7/bike_rides'],
  lock: ['/admin/locks/3'],
  rides: ['/bike_rides/all'],
  notifications: ['/notifications'],
  bank: ['/bank_accounts'],
  account: ['/profile/view'],
  issues: ['/admin/issues'],
  repairs: ['/admin/repairs'],
  rider: ['/requests/5/rider'],
} satisfies Record<string, [string, QueryFields?]>;
type Kept = keyof typeof KEPT;
/**
 * The key order here is the order in which both the expected and the found names are listed, which
 * lets plain array equality compare them.
 */
const ALL = Object.keys(KEPT) as Kept[];
/**
 * The entries whose address is `/bikes` or lies under it; `/bike_rides/all` is a separate address,
 * so `RIDES` adds it by name.
 */
const BIKES: Kept[] = ['nearby', 'owned', 'bike', 'bikeRides'];
const RIDES: Kept[] = ['rides', ...BIKES];

const AT_THE_BIKE = { lat: 30.2672, lng: -97.7431 };
/**
 * Ending a ride without a start time is refused before any request, so the ride end row needs this
 * to send its write.
 */
const STARTED = '2026-05-03T14:00:00Z';

// Each write the client sends, as its own code sends it, and the kept replies it makes stale.
const WRITES: Array<[write: string, send: () => Promise<unknown>, stale: Kept[]]> = [
  ['sign-up', () => new UserModel({ email: 'new@example.com', password: 'secret12' }).save(), ALL],
  ['sign-in', () => new UserModel().login({ attrs: { user: {} } }), ALL],
  ['sign-out', () => new UserModel({ id: 1 }).logout(), ALL],
  ['profile update', () => new ProfileModel({ id: 1, city: 'Austin' }).save(), ['account']],
  ['height', () => new ProfileModel({ id: 1 }).save({ height: 70 }), ['account']],
  ['card', () => new CreditCardModel({ plan_id: 2, stripe_token: 'tok' }).save(), ['account']],
  ['plan change', () => new CreditCardModel().changePlan(3), ['account']],
  ['bank account', () => new BankAccountModel({ stripe_token: 'btok' }).save(), ['bank']],
  ['listing', () => new BikeModel({ name: 'Zilker' }).save(), [...BIKES, 'account']],
  ['bike update', () => new BikeModel({ id: 7 }).save({ name: 'Zilker' }), BIKES],
  [
    'bike status',
    () => new BikeModel({ id: 7 }).save(null, { attrs: { bike: { status: 'available' } } }),
    BIKES,
  ],
  ['photo', () => new BikePhotoModel({ bike_id: 7, photo: 'data:image/jpeg;base64,' }).save(), BIKES],
  ['lock added', () => new LockModel({ bike_id: 7, combo: '2471' }).save(), ['lock', ...BIKES]],
  ['lock save', () => new LockModel({ id: 3, bike_id: 7, combo: '0123' }).save(), ['lock', ...BIKES]],
  [
    'reservation',
    () => new BikeRidesCollection().reserve({ ...AT_THE_BIKE, request: [], rejected_bike: [] }, 1),
    RIDES,
  ],
  ['ride cancel', () => new BikeRideModel({ id: 9 }).cancel(), RIDES],
  ['ride start', () => new BikeRideModel({ id: 9 }).start(AT_THE_BIKE), RIDES],
  ['ride end', () => new BikeRideModel({ id: 9, start_time: STARTED }).end(AT_THE_BIKE), RIDES],
  ['route point', () => new LocationModel({ bike_ride_id: 9, ...AT_THE_BIKE }).save(), ['rides']],
  ['review', () => new ReviewModel({ bike_ride_id: 9, bike_id: 7, rating: 5 }).save(), RIDES],
  ['issue', () => new IssueModel({ bike_id: 7, notes: 'flat' }).save(), ['issues', ...BIKES]],
  ['issue completion', () => new IssueModel({ id: 2 }).save({ completed: true }), ['issues', ...BIKES]],
  ['repair', () => new RepairModel({ bike_id: 7, air: true }).save(), ['repairs', 'issues']],
  ['repair update', () => new RepairModel({ id: 4 }).save({ completed: true }), ['repairs', 'issues']],
  ['notification read', () => new NotificationModel({ id: 4 }).markRead(), ['notifications']],
  ['notification removal', () => new NotificationModel({ id: 4 }).remove(), ['notifications']],
  [
    'premium acceptance',
    () => request({ method: 'PUT', path: '/requests/5', query: { bike_id: 7, request_id: 5 } }),
    ['rider', 'notifications', ...BIKES],
  ],
  ['request for help', () => new ContactModel({ reason: 'app' }).save(), []],
];

let state: StateModel;
/**
 * A number is the status a write is answered with; `no answer` makes the stub throw instead of
 * replying.
 */
let writeStatus: number | 'no answer';
let readStatus: number;
const sent: Array<{ method: HttpMethod; path: string }> = [];

beforeEach(() => {
  state = new StateModel(new MemoryStorage(), new MemoryCredentialStore()).load();
  // Needs the `state` made on the line above, and gives the reads that follow a signed-in person.
  signInAs('token-of-riley');
  installServiceRequests({ url: 'http://127.0.0.1:9/api', state: () => state, onTimeout: () => {} });
  writeStatus = 200;
  readStatus = 200;
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const method = (init.method ?? 'GET') as HttpMethod;
    // Drops the `/api` prefix so that the path fits the write table. The query goes too, so
    // `nearby` and `owned` are both logged as `/bikes`.
    const path = new URL(input).pathname.replace(/^\/api/, '');
    // Logged before the status is looked at, so a request that gets no answer is counted as well.
    sent.push({ method, path });
    // Signing out is a read that ends the session.
    const status = method === 'GET' && path !== '/users/sign_out' ? readStatus : writeStatus;
    // `fetch` itself rejects with a TypeError when the network fails, so the request layer meets
    // the same kind of failure here.
    if (status === 'no answer') throw new TypeError('Failed to fetch');
    return new Response(status < 300 ? '{}' : '{"errors": ["refused"]}', {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The cache is a module-level object and would otherwise carry one test's replies into the next.
  fetchCache.clear();
  sent.length = 0;
});

function signInAs(token: string): void {
  // The id comes from the token's length, so the two people used here differ in both:
  // `token-of-riley` gives 14 and `token-of-olivia` gives 15.
  state.save('user', new UserModel({ id: token.length, authentication_token: token }));
}

function fetchKept(name: Kept): Promise<unknown> {
  const [address, data] = KEPT[name] as [string, QueryFields?];
  return fetchReply(address, { cache: true, expires: 60, ...(data ? { data } : {}) });
}

async function keepAll(): Promise<void> {
  for (const name of ALL) await fetchKept(name);
  // Forgets the filling reads, so that what is logged from here on comes from the action under
  // test.
  sent.length = 0;
}

function only(names: Kept[]): Kept[] {
  // Puts the names in the order of `ALL`: `lock` followed by `BIKES` comes out as nearby, owned,
  // bike, bikeRides, lock.
  return ALL.filter((name) => names.includes(name));
}

/** The kept replies that a cached fetch no longer answers, so that it asks the service. */
async function askedAgain(): Promise<Kept[]> {
  const asked: Kept[] = [];
  for (const name of ALL) {
    // The log's length is compared rather than its paths, since two entries share the path
    // `/bikes`. These fetches add to `sent` themselves, so check the log before calling this.
    const before = sent.length;
    await fetchKept(name);
    if (sent.length > before) asked.push(name);
  }
  return asked;
}

describe('a write forgets what it makes stale', () => {
  it.each(WRITES)('an accepted %s, and nothing else', async (_write, send, stale) => {
    await keepAll();
    await send();
    expect(sent).toHaveLength(1);
    const [write] = sent;
    // A write without a row falls back to forgetting everything, so the rows that expect `ALL`
    // would pass even if theirs were missing. The empty list for `/support` still counts as
    // defined.
    expect(write && staleAfter(write.method, write.path), 'the write has its row').toBeDefined();
    expect(await askedAgain()).toEqual(only(stale));
  });

  it.each(WRITES)('a refused %s forgets nothing', async (_write, send) => {
    await keepAll();
    // 422 is outside 200 to 299 and is neither 0 nor 401, the two other statuses that make the
    // cache forget.
    writeStatus = 422;
    await send().catch(() => {});
    expect(await askedAgain()).toEqual([]);
  });

  it('a write without an answer may have been stored, and forgets as an accepted one', async () => {
    await keepAll();
    writeStatus = 'no answer';
    await new LockModel({ id: 3, bike_id: 7, combo: '0123' }).save().catch(() => {});
    expect(await askedAgain()).toEqual(only(['lock', ...BIKES]));
  });

  it('forgets before the caller goes on', async () => {
    await keepAll();
    // The fetch runs directly in the write's `then`. If forgetting came any later, the old reply
    // would answer it and the log would hold the PUT alone.
    const shown = await new NotificationModel({ id: 4 }).markRead().then(() => fetchKept('notifications'));
    expect(shown).toEqual({});
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['PUT /notifications/4', 'GET /notifications']);
  });

  it('keeps no reply that was on its way while a write forgot it', async () => {
    let answerRead: (() => void) | undefined;
    // This is the stub from `beforeEach`, not the network.
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      // Holds back reads until `answerRead` is called, while the PUT goes straight through and so
      // overtakes the read.
      if ((init?.method ?? 'GET') === 'GET') await new Promise<void>((resolve) => (answerRead = resolve));
      return realFetch(input, init);
    });
    const before = fetchKept('notifications');
    // The read must have reached `fetch` before the write starts, or the two would not overlap.
    await vi.waitFor(() => expect(answerRead).toBeDefined());
    const read = new NotificationModel({ id: 4 }).markRead();
    await read;
    answerRead?.();
    await before;
    // Without this, the reads in `askedAgain` would wait for an answer that nobody releases.
    vi.stubGlobal('fetch', realFetch);
    // `toContain` is enough because the other addresses were never fetched in this test and are
    // asked for anyway.
    expect(await askedAgain()).toContain('notifications');
  });
});

describe('kept replies belong to one signed-in person', () => {
  it.each([
    ['a sign-in', () => new UserModel().login({ attrs: { user: {} } }), 'the same person', true],
    ['a sign-out', () => new UserModel({ id: 1 }).logout(), 'the same person', true],
    [
      'a session the service ended (401)',
      async () => {
        readStatus = 401;
        await request({ path: '/bike_rides' }).catch(() => {});
        // Set back so that the later reads are answered normally and the 401 stays a single event.
        readStatus = 200;
      },
      'the same person',
      true,
    ],
    ['clearing the saved state', async () => state.clear(), 'the same person', true],
    ['nothing', async () => {}, 'another person', true],
    ['nothing', async () => {}, 'the same person', false],
  ] as const)('after %s, a read by %s asks the service again: %s', async (_event, event, reader, asked) => {
    await keepAll();
    await event();
    // Signs in after the event, which may have ended the session. With the same person, a repeated
    // request is then due to the event; the last row shows that signing in again with the same
    // token forgets nothing.
    signInAs(reader === 'the same person' ? 'token-of-riley' : 'token-of-olivia');
    expect(await askedAgain()).toEqual(asked ? ALL : []);
  });

  it('a reply that comes after a change of person is not handed to the next one', async () => {
    let answerRead: (() => void) | undefined;
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      await new Promise<void>((resolve) => (answerRead = resolve));
      return realFetch(input, init);
    });
    const rileys = fetchKept('notifications');
    await vi.waitFor(() => expect(answerRead).toBeDefined());
    // The person changes while the first one's read is still held, so its reply arrives under
    // another session.
    signInAs('token-of-olivia');
    answerRead?.();
    await rileys;
    vi.stubGlobal('fetch', realFetch);
    expect(await askedAgain()).toContain('notifications');
  });
});
