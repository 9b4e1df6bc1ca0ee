/*
 * These tests drive the push notification service through a fake device and compare what it does
 * to its surroundings. A delivered event passes from the device's push service to the listener
 * installed on construction, is dispatched, and ends as entries that the recording host adds to
 * `calls`; the unread count is read back from an in-memory store, and token saves from the
 * requests the client sent. Device, stores, state and service are built anew before each test,
 * while the client and its list of sent requests are shared. Token saves finish after the call
 * that starts them, so tests wait for their requests, and the clean-up waits for their logged
 * failures.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, onTestFinished, vi } from 'vitest';
import { NotificationsCollection } from '../collections/notifications';
import { StateModel } from '../models/state';
import { UserModel } from '../models/user';
import { MemoryCredentialStore } from '../platform/credentials';
import { FakeDevice } from '../platform/device/fake';
import { MemoryStorage } from '../platform/storage';
import { STORAGE_KEYS } from '../storage_keys';
import { signIn, useClientAgainstService } from '../testing/service';
import { type PushHost, PushNotifications, premiumRequestMessage } from './push_notifications';

const client = useClientAgainstService();
let device: FakeDevice;
let store: MemoryStorage;
let stateStore: MemoryStorage;
let state: StateModel;
let calls: unknown[][];
let push: PushNotifications;
let logged: MockInstance<typeof console.debug>;

/**
 * One host serves all tests: its functions look up `calls` when they run, so they write to the
 * fresh array each test gets. As every call lands in one list, comparing that list checks the
 * order of the calls and also that no other call was made.
 */
const host: PushHost = {
  navigate: (address) => calls.push(['navigate', address]),
  alert: (options) => calls.push(['alert', options]),
  loadingEnd: () => calls.push(['loadingEnd']),
  showPremiumRequest: (message) => calls.push(['premium', message]),
};

// The service is created last because its constructor takes the push service from the device and
// starts listening there at once.
beforeEach(() => {
  device = new FakeDevice();
  store = new MemoryStorage();
  calls = [];
  logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The client outlives a test, so its list is emptied in place; requests left from an earlier
  // test would be counted by `profileUpdates`.
  client.sent.length = 0;
  stateStore = new MemoryStorage();
  state = new StateModel(stateStore, new MemoryCredentialStore()).load();
  // Saving and removing a token both need a logged-in user, and the id 42 comes back in the
  // expected request bodies.
  state.save('user', new UserModel({ id: 42 }));
  push = createPush();
});
afterEach(async () => {
  // Token saves of these tests carry no session: each ends in a logged failure, awaited here.
  await vi.waitFor(() => {
    const failures = logged.mock.calls.filter(([text]) => text === 'Push token save failed');
    // One logged failure is expected for each profile update sent, so a test that sends none
    // passes here at once. The wait has to come before the mocks are restored: `logged` is still
    // read here, and a later failure would go to the real console.
    expect(failures).toHaveLength(profileUpdates().length);
  });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Sign-in and list requests go through the same client, so token saves are picked out by their
 * path.
 */
function profileUpdates() {
  return client.sent.filter((sent) => sent.url.pathname === '/api/profile/update');
}

/**
 * Only `push` is read at creation; the rest is asked for through functions at the time of use. A
 * test can therefore change `device.platform` afterwards, but after changing `device.push` it must
 * create a new service.
 */
function createPush(): PushNotifications {
  return new PushNotifications({
    push: device.push,
    platformName: () => device.platformName(),
    state: () => state,
    storage: () => store,
    senderId: () => 'sender-7',
    host,
  });
}

/**
 * Throwing makes a test fail loudly, where optional chaining would skip the delivery and let
 * checks for "nothing happened" pass.
 */
function requirePush() {
  if (!device.push) throw new Error('The fake device lost its push service');
  return device.push;
}

type Platform = 'android' | 'ios';

/** Delivers a notice with the platform's shape; `text` becomes `message` on Android and `alert` on iOS. */
function deliver(platform: Platform, foreground: boolean, notice: Record<string, unknown>): void {
  // With `{ bike_id: 3, text: 'Idle' }`, Android gets the payload `{ bike_id: 3, message: 'Idle'
  // }` with the foreground flag beside it, and iOS gets one flat record with `alert: 'Idle'` and
  // the flag among the fields. Without `text` the key is left out altogether.
  const { text, ...fields } = notice;
  if (platform === 'android') {
    requirePush().deliverAndroid({
      event: 'message',
      payload: text === undefined ? fields : { ...fields, message: text },
      foreground,
    });
  } else {
    // The flag goes out as text here. '0' is a non-empty string and so truthy in JavaScript, which
    // makes the background cases depend on the service reading '0' as not set.
    requirePush().deliverIos({
      ...fields,
      ...(text === undefined ? {} : { alert: text }),
      foreground: foreground ? '1' : '0',
    });
  }
}

const both: Platform[] = ['android', 'ios'];
const ridePath = (id: number) => ['navigate', `bike_rides/${id}/reserved`];

describe('the dispatch of a notification', () => {
  // A row holds the name, the platforms, whether the app is in the foreground, the notice and the
  // exact host calls; an empty list means the host is left alone. Rows whose notice fits several
  // rules fix their order, as with `url` beside `bike_ride_id`. In the last row every field but
  // the text is rejected: 'twelve' is not digits, -3 is negative and 'false' is an unset flag, so
  // a plain alert without a title remains.
  const rules: Array<[string, Platform[], boolean, Record<string, unknown>, unknown[][]]> = [
    [
      'idle bikes in the background open the idle list',
      both,
      false,
      { idleBikes: true },
      [['navigate', 'bikes/list/idle']],
    ],
    [
      'idle bikes in the foreground keep the screen',
      both,
      true,
      { idleBikes: true, text: 'Idle' },
      [['alert', { message: 'Idle' }]],
    ],
    [
      'a url wins over a ride',
      both,
      true,
      { url: 'bikes/owned', bike_ride_id: 7 },
      [['loadingEnd'], ['navigate', 'bikes/owned']],
    ],
    [
      'a ride without success opens its reserved screen',
      both,
      true,
      { bike_ride_id: 7 },
      [['loadingEnd'], ridePath(7)],
    ],
    [
      'a ride with success opens the current ride',
      both,
      false,
      { bike_ride_id: 7, success: true },
      [['loadingEnd'], ['navigate', 'current_ride']],
    ],
    [
      'ids and flags sent as text are read',
      ['android'],
      true,
      { bike_ride_id: '7', success: 'false' },
      [['loadingEnd'], ridePath(7)],
    ],
    [
      'a request for a bike shows the premium request, not the request screen',
      both,
      true,
      { request_id: 12, bike_id: 3, bike_name: 'Red Rocket' },
      [['premium', premiumRequestMessage(12, 3, 'Red Rocket')]],
    ],
    [
      'a confirmed request opens its screen under the success alert',
      both,
      true,
      { request_id: 12 },
      [
        [
          'alert',
          {
            title: 'Success!',
            message: 'Please meet the rider outside of your bike in the next 30 minutes.',
          },
        ],
        ['navigate', 'requests/12'],
      ],
    ],
    [
      'a bike in the background opens its management',
      both,
      false,
      { bike_id: 3, text: 'Idle' },
      [['navigate', 'bikes/3/manage']],
    ],
    [
      'a bike in the foreground on Android opens its management',
      ['android'],
      true,
      { bike_id: 3, text: 'Idle' },
      [['navigate', 'bikes/3/manage']],
    ],
    [
      'a bike in the foreground on iOS shows the text instead',
      ['ios'],
      true,
      { bike_id: 3, text: 'Idle' },
      [['alert', { message: 'Idle' }]],
    ],
    [
      'a title and a text make an alert',
      both,
      true,
      { title: 'Hi', text: 'There' },
      [['alert', { title: 'Hi', message: 'There' }]],
    ],
    ['unknown fields change nothing', both, true, { colour: 'red', extra: [1] }, []],
    [
      'wrongly typed fields count as absent',
      both,
      false,
      {
        url: 5,
        bike_ride_id: { id: 7 },
        request_id: 'twelve',
        bike_id: -3,
        idleBikes: 'false',
        title: 9,
        text: 'Plain',
      },
      [['alert', { message: 'Plain' }]],
    ],
  ];
  // A row for both platforms becomes two cases, and the platform is added to the name so that a
  // failure shows which one broke.
  const cases = rules.flatMap(([name, platforms, foreground, notice, expected]) =>
    platforms.map((platform) => [`${name} (${platform})`, platform, foreground, notice, expected] as const),
  );

  it.each(cases)('%s', (_name, platform, foreground, notice, expected) => {
    // Dispatch runs within the delivery, so the calls can be compared without waiting.
    deliver(platform, foreground, notice);
    expect(calls).toEqual(expected);
  });

  it.each(both)('shows a cancelled request and goes home 1500 ms later (%s)', (platform) => {
    // The fake clock must be in place before the delivery, because the dispatch sets the timer for
    // going home. The notice also carries a bike id, which shows that the cancellation rule comes
    // before the one opening the bike's management.
    vi.useFakeTimers();
    deliver(platform, true, { cancelled: true, bike_id: 3 });
    expect(calls).toEqual([
      [
        'alert',
        { title: 'Ride Cancelled', message: "We're sorry, but the rider has cancelled this request." },
      ],
    ]);
    // Stopping at 1499 ms and then adding 1 ms pins the delay from both sides: still one call
    // before, the navigation exactly at 1500.
    vi.advanceTimersByTime(1499);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls.at(-1)).toEqual(['navigate', 'home']);
  });

  // The tags in the name come through unchanged: the builder puts the name into the text as it is,
  // so whatever draws the modal must treat it as plain text.
  it('builds the premium request with both controls and a bike name from the notification as text', () => {
    expect(premiumRequestMessage(12, 3, '<b>Red</b>')).toEqual({
      title: 'Premium Bike Request',
      text:
        'You have a premium bike rental request for <b>Red</b>! ' +
        'Only accept this request if you can meet the rider at your bike in the next 30 minutes.',
      accept: { label: 'Accept', requestId: 12, bikeId: 3 },
      reject: { label: 'REJECT' },
    });
  });
});

describe('a notification over the live channel', () => {
  /** A notification as the service keeps it. */
  const notification = (other: unknown) => ({
    id: 31,
    title: 'Bike idle',
    message: 'Forty Acres has not been ridden for a week.',
    other,
    unread: true,
  });
  // The expected call when no target applies: the notification's own title and message in an
  // alert.
  const told = ['alert', { title: 'Bike idle', message: 'Forty Acres has not been ridden for a week.' }];

  // The live channel counts as foreground, so a lone bike id ends in the alert, as on iOS. The
  // null and the plain text are both replaced by an empty record, which leaves only title and
  // message to act on.
  it.each([
    [
      'a premium request opens the premium request modal',
      { request_id: 12, bike_id: 3, bike_name: 'Red Rocket' },
      [['premium', premiumRequestMessage(12, 3, 'Red Rocket')]],
    ],
    [
      'a confirmed request opens its screen under the success alert',
      { request_id: 12 },
      [
        [
          'alert',
          {
            title: 'Success!',
            message: 'Please meet the rider outside of your bike in the next 30 minutes.',
          },
        ],
        ['navigate', 'requests/12'],
      ],
    ],
    ['a page of the app opens it', { url: 'users/show' }, [['loadingEnd'], ['navigate', 'users/show']]],
    ['a bike is told, as the app is open, not opened over the screen', { bike_id: 3 }, [told]],
    ['an `other` naming nothing known is told', { colour: 'red' }, [told]],
    ['no `other` is told', null, [told]],
    ['an `other` that is no record is told', 'bikes/3', [told]],
  ])('%s', (_name, other, expected) => {
    push.onLiveNotification(notification(other));
    expect(calls).toEqual(expected);
  });

  it('counts as unread, like a push message, and the kept list no longer answers', async () => {
    store.setItem(STORAGE_KEYS.notifications, '2');
    await signIn(client, 'owner');
    // The session is cleared again because the other tests rely on token saves failing without
    // one.
    onTestFinished(() => client.state.clear());
    // This first fetch fills the kept list. If the arriving notification did not drop it, the same
    // fetch below would be answered from it and send no request.
    await new NotificationsCollection().fetch({ cache: true, expires: 15 });
    push.onLiveNotification(notification(null));
    expect(store.getItem(STORAGE_KEYS.notifications)).toBe('3');
    // Emptied so that the final check sees only what the second fetch sends.
    client.sent.length = 0;
    await new NotificationsCollection().fetch({ cache: true, expires: 15 });
    expect(client.sent.map((sent) => sent.url.pathname)).toEqual(['/api/notifications']);
  });
});

describe('the unread count', () => {
  // Only a whole number above zero is counted up, so '4' gives '5'. A missing value reads as 0 and
  // 'abc' as not a number; these, like '-2' and '2.5', start again at 1.
  it.each([
    [null, '1'],
    ['4', '5'],
    ['abc', '1'],
    ['-2', '1'],
    ['0', '1'],
    ['2.5', '1'],
  ])('turns a stored %j into %j', (stored, expected) => {
    if (stored !== null) store.setItem(STORAGE_KEYS.notifications, stored);
    // An empty message matches no dispatch rule but is still counted.
    deliver('android', true, {});
    expect(store.getItem(STORAGE_KEYS.notifications)).toBe(expected);
  });

  it('counts every message and iOS notification, but no registration', () => {
    // An empty registration id ends the save before any request, so this event leaves nothing for
    // the clean-up to wait for.
    requirePush().deliverAndroid({ event: 'registered', regid: '' });
    requirePush().deliverAndroid({ event: 'error', msg: 'SERVICE_NOT_AVAILABLE' });
    expect(store.getItem(STORAGE_KEYS.notifications)).toBeNull();
    deliver('android', false, {});
    deliver('ios', false, {});
    expect(store.getItem(STORAGE_KEYS.notifications)).toBe('2');
  });

  // Digits sent as text are accepted, so '6' sets 6. For 'many' and -1 the badge is never set and
  // stays undefined on the fresh device.
  it.each([
    [4, 4],
    ['6', 6],
    ['many', undefined],
    [-1, undefined],
  ])('sets the iOS badge %j to %j', (badge, expected) => {
    requirePush().deliverIos({ badge });
    expect(requirePush().badge).toBe(expected);
  });
});

describe('registration and the token', () => {
  it('registers an Android device with the sender id and saves the token that comes back, once', async () => {
    device.platform = 'Android';
    push.register();
    expect(requirePush().registrations).toEqual([{ platform: 'android', senderId: 'sender-7' }]);

    requirePush().deliverAndroid({ event: 'registered', regid: 'gcm-1' });
    // The first event puts the token on the user before the server has answered, so this repeat
    // finds the same token and sends nothing, even with the first request under way.
    requirePush().deliverAndroid({ event: 'registered', regid: 'gcm-1' });
    await vi.waitFor(() => expect(profileUpdates()).toHaveLength(1));
    const [update] = profileUpdates();
    expect(update?.method).toBe('PUT');
    expect(JSON.parse(update?.body ?? '')).toEqual({
      user: { id: 42, device_platform: 'android', device_token: 'gcm-1' },
    });
    // The state is saved right after the request is started, whatever its outcome, so the token is
    // kept here although the save fails.
    expect(JSON.parse(stateStore.getItem('state') ?? '').user).toMatchObject({
      device_platform: 'android',
      device_token: 'gcm-1',
    });
  });

  it('registers an iOS device for badge and alerts without sound and saves its token', async () => {
    device.platform = 'iOS';
    push.register();
    expect(requirePush().registrations).toEqual([
      { platform: 'ios', badge: true, alert: true, sound: false },
    ]);
    // On iOS the token comes from the promise of the registration, not from an event, so its
    // request appears only later.
    await vi.waitFor(() => expect(profileUpdates()).toHaveLength(1));
    // No platform is passed along with this token; it is worked out from the device's name, 'iOS'
    // in lower case.
    expect(JSON.parse(profileUpdates()[0]?.body ?? '').user.device_platform).toBe('ios');
  });

  it('keeps a token whose save failed, and does not send it again', async () => {
    push.saveToken('tok-1', 'android');
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Push token save failed', expect.anything()));
    expect(state.get('user')?.get('device_token')).toBe('tok-1');
    // The comparison with the stored token comes before the platform is worked out, so leaving out
    // the platform makes no difference here.
    push.saveToken('tok-1');
    expect(profileUpdates()).toHaveLength(1);
  });

  // The first case stops at the missing token. In the second, 'windows' contains neither 'ios' nor
  // 'android', so there is no platform to save the token under.
  it.each([
    ['no token', 'android', undefined],
    ['an unknown platform', 'windows', 'tok-1'],
  ])('saves nothing for %s', async (_case, platform, token) => {
    device.platform = platform;
    push.saveToken(token);
    // Lets promise callbacks already queued run first, so that a request started from one would
    // show in the check.
    await Promise.resolve();
    expect(profileUpdates()).toEqual([]);
    expect(state.get('user')?.get('device_token')).toBeUndefined();
  });

  it('unregisters and removes the saved token from the server', async () => {
    state.get('user')?.set({ device_token: 'gcm-1', device_platform: 'android' });
    push.unregister();
    expect(requirePush().unregistrations).toBe(1);
    await vi.waitFor(() => expect(profileUpdates()).toHaveLength(1));
    // The null is sent explicitly to clear the token, and the platform is left out of the request.
    expect(JSON.parse(profileUpdates()[0]?.body ?? '')).toEqual({ user: { id: 42, device_token: null } });
  });

  it('unregisters without a request when the user has no token', async () => {
    push.unregister();
    await Promise.resolve();
    expect(requirePush().unregistrations).toBe(1);
    expect(profileUpdates()).toEqual([]);
  });

  it('does nothing at all in a plain browser', async () => {
    // Has to happen before `createPush`, as the service from the set-up already holds the device's
    // push service.
    device.push = undefined;
    device.platform = 'browser';
    // With a token on the user, `unregister` would normally send its removal; the empty list of
    // requests shows that the missing push service stops it earlier.
    state.get('user')?.set({ device_token: 'gcm-1' });
    const browserPush = createPush();
    browserPush.register();
    browserPush.unregister();
    await Promise.resolve();
    expect(client.sent).toEqual([]);
  });
});
