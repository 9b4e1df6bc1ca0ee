/*
 * Starts the whole app on a fake device and drives it through device events, links, addresses and
 * the `vent` channel, then judges it by the page, the open dialog, the recorded tracking and the
 * requests in `client.sent`. The tests share `app`, `running` and `reserved`: `start` fills the
 * first two and `reserveRide` the last, and the `afterEach` hook cancels the rides and stops the
 * app. A test therefore has to await `start` or `startRider` before it uses `app` or waits on
 * `ridesFetched`. Requests go through one client, so rides reserved in one test would still be
 * there for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, request, requestDefaults } from '../core/api';
import type { FakeDevice } from '../platform/device/fake';
import { type FakePositionService, fakePosition } from '../platform/device/fake_position';
import { type AppStartOptions, type AppUnderTest, startApp } from '../testing/app';
import { useClientAgainstService } from '../testing/service';
import type { App } from './app';
import { OFFLINE_BANNER_TEXT } from './offline_notice';

/**
 * Its `sent` list is where the request counts come from; a test that counts from a certain moment
 * empties the list by setting its length to 0.
 */
const client = useClientAgainstService();
let app: App;
let running: AppUnderTest | undefined;
/**
 * Ids of the rides reserved during a test. `splice(0)` in the hook below empties the list as it
 * hands the ids over, so no ride is cancelled twice.
 */
const reserved: number[] = [];
afterEach(async () => {
  // Leave the service's rider without a current ride for the next test.
  for (const id of reserved.splice(0)) {
    await request({ method: 'PUT', path: `/bike_rides/${id}/cancel`, form: { reason: [] } });
  }
  // Still undefined when `startApp` rejected or a test never started the app, hence the optional
  // call.
  await running?.stop();
  running = undefined;
  // Comes after the stop: `App.stop` clears the watch's interval, and that has to reach the same
  // faked clock which created the timer.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function start(options: AppStartOptions = {}): Promise<AppUnderTest> {
  running = await startApp(client, options);
  app = running.app;
  return running;
}

/** Starts signed in as the rider, once the start's ride refresh is in. */
async function startRider(): Promise<AppUnderTest> {
  let refreshed: Promise<void> | undefined;
  const started = await start({
    signedIn: 'rider',
    // The listener goes on through this hook and not after `start` returns, because the app
    // refetches the rides during its own start and that `sync` could otherwise be over before
    // anyone listens.
    state: (state) => {
      refreshed = new Promise((resolve) => state.get('bikeRides').once('sync', () => resolve()));
    },
  });
  await refreshed;
  return started;
}

/**
 * Matches the exact path and not the method: a reservation's POST to the same path counts too,
 * while a path such as `/api/bike_rides/5/cancel` does not.
 */
function ridesRequests(): number {
  return client.sent.filter((sent) => sent.url.pathname === '/api/bike_rides').length;
}

/** Resolves once the saved rides have been refetched. */
function ridesFetched(): Promise<void> {
  // Has to be called before the step that causes the fetch, since `once` hears only a later
  // `sync`. Without a running app no listener is attached and the promise never settles.
  return new Promise((resolve) => running?.state.get('bikeRides').once('sync', () => resolve()));
}

/** Reserves the nearest bike in Austin for the signed-in rider, on the service. */
async function reserveRide(): Promise<number> {
  const ride = await request<{ id: number }>({
    method: 'POST',
    path: '/bike_rides',
    json: { lat: 30.2672, lng: -97.7431, request: [] },
  });
  // Noted before the test goes on, so that the ride is cancelled even when a later expectation
  // fails.
  reserved.push(ride.id);
  return ride.id;
}

describe('start-up', () => {
  it('comes up through root at the tour on a first start, the loading dialog ended', async () => {
    const { main, modal, analytics } = await start();
    expect(app.router.fragment()).toBe('tour');
    await vi.waitFor(() => expect(main.querySelector('.full-screen-layout')).not.toBeNull(), {
      timeout: 5000,
    });
    expect(modal.children).toHaveLength(0);
    expect(analytics.trackingIds).toEqual(['G-TEST']);
    expect(analytics.views).toEqual(['root', 'tour']);
  });

  it('opens the screen of a link into the app, and an invitation’s code in the profile', async () => {
    const { device, main } = await start({ signedIn: 'rider' });
    device.openLink('pedalark://bikes/12');
    await vi.waitFor(() => expect(app.router.fragment()).toBe('bikes/12'));
    // `openAppLink` returns without navigating when `appLinkOf` finds no link in an address. This
    // one names a different host from the invitation that follows.
    device.openLink('https://elsewhere.example.org/app/bike_rides/3');
    // The code travels apart from the address: `openAppLink` keeps it before navigating, and
    // `usersEdit` takes it up when it builds the profile model. In the opposite order the form
    // could open without RIDE10.
    device.openLink('http://127.0.0.1/app/invite/RIDE10');
    await vi.waitFor(() => expect(app.router.fragment()).toBe('users/edit'));
    // The profile screen loads on its first visit.
    await vi.waitFor(
      () => expect(main.querySelector<HTMLInputElement>('input[name="promo_code"]')?.value).toBe('RIDE10'),
      { timeout: 15000 },
    );
  });

  it('comes up at home in the main layout with the menu button for a signed-in rider', async () => {
    const { main, modal } = await start({ signedIn: 'rider' });
    expect(app.router.fragment()).toBe('home');
    expect(main.querySelector('button[aria-label="Menu"]')?.hasAttribute('hidden')).toBe(false);
    expect(main.querySelector('button[aria-label="Back"]')?.hasAttribute('hidden')).toBe(true);
    expect(modal.children).toHaveLength(0);
  });

  // Each row gives the case, the platform name the device reports, the saved user's fields and the
  // registrations expected. The names differ in case ("Android"), the registrations are in lower
  // case.
  it.each([
    ['a user with a device platform on iOS', 'ios', { device_platform: 'ios' }, [{ platform: 'ios' }]],
    ['any signed-in user on Android', 'Android', {}, [{ platform: 'android', senderId: 'sender-1' }]],
  ])('registers %s for push without a question', async (_case, platform, user, registrations) => {
    const { device, dialog } = await start({
      signedIn: 'rider',
      user,
      device: (d) => {
        d.platform = platform;
      },
    });
    // The number of registrations must match exactly, but each may carry more fields than the row
    // lists.
    expect(device.push?.registrations).toEqual(registrations.map((r) => expect.objectContaining(r)));
    expect(dialog()).toBeNull();
  });

  it('asks a user without a device platform on iOS once the first screen is shown, until answered', async () => {
    const { device, dialog, main } = await start({
      signedIn: 'rider',
      user: { device_platform: null },
      device: (d) => {
        d.platform = 'iOS';
      },
    });
    // `startRouting` holds the consent dialog back until the first `loading:end`, so the layout
    // has to be there by the time the dialog is.
    expect(main.querySelector('.main-layout')).not.toBeNull();
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Push Notifications');
    [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Yes!')?.click();
    expect(dialog()).toBeNull();
    expect(device.push?.registrations).toEqual([expect.objectContaining({ platform: 'ios' })]);
  });

  it('does not ask a user who answered "Not now" before', async () => {
    const { dialog } = await start({
      signedIn: 'rider',
      user: { device_platform: null },
      // Saved before the app starts, because the question is settled during `startRouting`.
      state: (state) => state.save('disablePushNotifications', true),
      device: (d) => {
        d.platform = 'iOS';
      },
    });
    expect(dialog()).toBeNull();
  });

  it('does not register anyone on Android while nobody is signed in', async () => {
    const { device } = await start();
    expect(device.push?.registrations).toEqual([]);
  });

  it('refetches the signed-in user and saves what the service answers', async () => {
    const { state, storage } = await start({ signedIn: 'rider', user: { first_name: 'Stale' } });
    await vi.waitFor(() => expect(state.get('user')?.get('first_name')).toBe('Riley'));
    expect(client.sent.some((sent) => sent.url.pathname === '/api/profile/view')).toBe(true);
    // The stored copy is checked apart from the model, as it is written by a separate
    // `state.save()` after the fetch.
    expect(JSON.parse(storage.getItem('state') ?? '{}').user.first_name).toBe('Riley');
  });

  it('stops at the "Geolocation Disabled" alert when the device has no position service', async () => {
    const { main, dialog } = await start({
      device: (d) => {
        // Taken away before the start, since `startServices` reads the device's position service
        // once, when it creates the location service.
        d.position = undefined;
      },
    });
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Geolocation Disabled');
    expect(dialog()?.textContent).toContain('Geolocation is required for Pedalark to work.');
    expect(dialog()?.textContent).toContain('Please re-enable geolocation and reload the app.');
    expect(dialog()?.querySelector('.alert-ok')).toBeNull();
    // `start` returns as soon as `startServices` gives false, before there is a router, so no
    // screen is drawn behind the alert.
    expect(main.children).toHaveLength(0);
  });

  it.each([
    [
      'the browser tells of the permission change',
      (device: FakeDevice) => device.position?.permissionChanged(),
    ],
    ['the phone resumes', (device: FakeDevice) => device.emit('resume')],
  ])(
    'closes the "Geolocation Disabled" alert once the position is allowed, when %s, and goes on there',
    async (_, allow) => {
      const { device, dialog } = await start({ address: 'bikes' });
      const positions = device.position as FakePositionService;
      // Waits until exactly one position request is open, so that the next `refuse` or `answer`
      // has a request to settle.
      const asked = () => vi.waitFor(() => expect(positions.pending).toHaveLength(1));
      await asked();
      // Code 1 is the Geolocation API's "permission denied". An error passed along is what makes
      // `geolocationDisabled` add the advice on allowing the position and begin waiting.
      positions.refuse({ code: 1, message: 'User denied Geolocation' });
      expect(dialog()?.querySelector('h2')?.textContent).toBe('Geolocation Disabled');
      expect(dialog()?.textContent).toContain('Please re-enable geolocation and reload the app.');
      expect(dialog()?.textContent?.replace(/\s+/g, ' ')).toContain(
        'This message closes by itself once Pedalark may use your location.',
      );

      // Asked again and still refused, the alert stays.
      allow(device);
      await asked();
      positions.refuse({ code: 1, message: 'User denied Geolocation' });
      expect(dialog()?.querySelector('h2')?.textContent).toBe('Geolocation Disabled');

      allow(device);
      await asked();
      positions.answer(fakePosition({ latitude: 30.2672, longitude: -97.7431 }));
      // Compared by title and not with null, because the restarted screen may already have put up
      // a dialog of its own.
      expect(dialog()?.querySelector('h2')?.textContent).not.toBe('Geolocation Disabled');
      expect(app.router.fragment()).toBe('bikes');
      // The screen starts again: it asks for the position and fetches the bikes near it.
      await asked();
      positions.answer(fakePosition({ latitude: 30.2672, longitude: -97.7431 }));
      await vi.waitFor(() =>
        expect(client.sent.some((sent) => sent.url.pathname === '/api/bikes')).toBe(true),
      );
      // The release drops the resume and permission listeners together. A listener left behind
      // would reload the screen at the next permission change.
      expect(positions.permissionListeners.size).toBe(0);
    },
  );

  it('shows the "Connection Error" alert for a timed-out hand-made request and reports it', async () => {
    const { analytics, mixpanel, dialog } = await start();
    app.vent.trigger('loading:start');
    // Calls the failure handler the app installed directly, so no request has to run into a real
    // timeout.
    requestDefaults().onFailure(new ApiError('Timeout', 0, undefined, true));
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Connection Error');
    expect(analytics.events).toContainEqual({
      category: 'Error',
      action: 'Request',
      label: 'Timeout',
      value: undefined,
    });
    expect(mixpanel.events).toContainEqual({ event: 'Request Error', properties: { location: 'Timeout' } });
  });
});

describe('the ride refresh', () => {
  it('sends no ride request for a user without a plan: not at start, on resume or from the watch', async () => {
    // Fakes just the interval functions; promises, requests and the timeouts behind `vi.waitFor`
    // keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { device } = await start({ signedIn: 'newRider' });
    device.emit('resume');
    app.watch_current_ride(5000, 9);
    // 50000 ms is ten intervals of 5000 ms, one more than the nine rounds, so the watch runs its
    // full course.
    vi.advanceTimersByTime(50000);
    expect(ridesRequests()).toBe(0);
  });

  it('goes to the current ride from home but stays on a ride screen', async () => {
    const { state } = await startRider();
    await reserveRide();
    const navigate = vi.spyOn(app.router, 'navigate');

    // Without `trigger` the address changes but no route runs. The spy still records this call,
    // which is why it is cleared next.
    app.router.navigate('bike_rides/1/started');
    navigate.mockClear();
    // Set up before `updateRides`, so the `sync` cannot slip by unheard.
    const onRideScreen = ridesFetched();
    app.updateRides();
    await onRideScreen;
    expect(state.get('bikeRides').getCurrentRide()).toBeDefined();
    expect(navigate).not.toHaveBeenCalled();

    app.router.navigate('home');
    app.updateRides();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('current_ride', { trigger: true }));
  });

  it('refreshes the rides when the app is resumed and on update:bikeRides', async () => {
    const { device } = await start({ signedIn: 'rider' });
    await vi.waitFor(() => expect(ridesRequests()).toBe(1));
    device.emit('resume');
    app.vent.trigger('update:bikeRides');
    // One request from the start, one from the resume and one from the event make three.
    await vi.waitFor(() => expect(ridesRequests()).toBe(3));
    expect(
      client.sent.filter((sent) => sent.url.pathname === '/api/bike_rides').map((s) => s.method),
    ).toEqual(['GET', 'GET', 'GET']);
  });
});

describe('the current-ride watch', () => {
  it('polls at most its rounds and then stops by itself', async () => {
    await startRider();
    // Faked before the watch begins, as `startLoop` takes whichever `setInterval` is in place when
    // it is called.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    client.sent.length = 0;
    app.watch_current_ride(5000, 9);
    for (let poll = 1; poll <= 11; poll++) {
      // The ninth poll clears the interval and still fetches. Ticks 10 and 11 therefore bring no
      // `sync`, and waiting for one would hang the test.
      const fetched = poll <= 9 ? ridesFetched() : Promise.resolve();
      vi.advanceTimersByTime(5000);
      await fetched;
    }
    expect(ridesRequests()).toBe(9);
  });

  it('stops early and opens the reserved screen once a poll finds a current ride', async () => {
    await startRider();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const navigate = vi.spyOn(app.router, 'navigate');
    app.watch_current_ride(5000, 9);
    let fetched = ridesFetched();
    vi.advanceTimersByTime(5000);
    await fetched;
    expect(navigate).not.toHaveBeenCalled();

    const rideId = await reserveRide();
    fetched = ridesFetched();
    // Emptied after the reservation, whose POST has the path that `ridesRequests` counts.
    client.sent.length = 0;
    vi.advanceTimersByTime(5000);
    await fetched;
    await vi.waitFor(() =>
      expect(navigate).toHaveBeenCalledWith(`bike_rides/${rideId}/reserved`, { trigger: true }),
    );
    // Two of nine rounds are used, so seven more polls would fit into this time; the count staying
    // at 1 shows that the ride found ended the watch, not its limit.
    vi.advanceTimersByTime(50000);
    expect(ridesRequests()).toBe(1);
  });

  it('replaces a watch that still runs', async () => {
    await startRider();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    client.sent.length = 0;
    app.watch_current_ride(5000, 9);
    app.watch_current_ride(5000, 2);
    // Had the first watch gone on, this would bring 9 + 2 = 11 requests instead of 2.
    vi.advanceTimersByTime(50000);
    await vi.waitFor(() => expect(ridesRequests()).toBe(2));
  });
});

describe('modals', () => {
  it('replaces the loading dialog by an alert, and a screen change closes the alert', async () => {
    const { dialog } = await start();
    app.vent.trigger('loading:start');
    expect(dialog()?.getAttribute('aria-label')).toBe('Loading');
    app.alert({ title: 'Oops', message: 'Something happened.' });
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Oops');
    app.router.navigate('current_ride', { trigger: true });
    expect(dialog()).toBeNull();
  });

  it('leaves the consent dialog up at loading:end, until it is answered', async () => {
    const { dialog } = await start({
      signedIn: 'rider',
      user: { device_platform: null },
      device: (d) => {
        d.platform = 'iOS';
      },
    });
    app.vent.trigger('loading:end');
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Push Notifications');
    [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Not now')?.click();
    expect(dialog()).toBeNull();
  });

  it('puts the offline dialog over an alert, keeps it through a screen change, and leaves no modal when the network is back', async () => {
    const { device, dialog, modal } = await start();
    app.alert({ message: 'Hello' });
    device.emit('offline');
    expect(dialog()?.querySelector('h2')?.textContent).toBe('We have detected a poor connection.');
    expect(dialog()?.querySelector('button')).toBeNull();
    app.vent.trigger('loading:end');
    expect(dialog()?.querySelector('h2')?.textContent).toBe('We have detected a poor connection.');
    device.emit('online');
    // The alert that the offline dialog replaced does not come back either.
    expect(modal.children).toHaveLength(0);
  });

  it('gives way to a banner over a ride in hand, and comes back when the rider leaves the ride offline', async () => {
    const { device, dialog } = await start();
    const banner = () => document.querySelector<HTMLElement>('.offline-banner');
    // Only the address matters here, not the screen it shows.
    const goTo = (address: string) => {
      app.router.navigate(address);
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    };
    goTo('bike_rides/1/end');
    // Clears whatever dialog the start left, so that a dialog seen after `offline` can only come
    // from the offline notice.
    app.modalRegion.close();
    device.emit('offline');
    expect(dialog()).toBeNull();
    expect(banner()?.hidden).toBe(false);
    expect(banner()?.textContent).toBe(OFFLINE_BANNER_TEXT);
    app.router.navigate('home', { trigger: true });
    await vi.waitFor(() =>
      expect(dialog()?.querySelector('h2')?.textContent).toBe('We have detected a poor connection.'),
    );
    expect(banner()?.hidden).toBe(true);
    app.router.navigate('bike_rides/1/review');
    await vi.waitFor(() => expect(dialog()).toBeNull());
    device.emit('online');
    expect([dialog(), banner()?.hidden]).toEqual([null, true]);
  });
});

describe('device controls', () => {
  it('blocks the back key with one switch: several blocks are lifted by one release', async () => {
    const { device } = await start();
    app.preventBackButton();
    app.preventBackButton();
    // `preventBackButton` registers with `??=`, so the second call keeps the first listener and
    // one release is enough.
    expect(device.listenerCount('backbutton')).toBe(1);
    app.allowBackButton();
    expect(device.listenerCount('backbutton')).toBe(0);
  });

  it('locks the orientation and swaps the viewport where the device has a lock, and does nothing elsewhere', async () => {
    // `setViewport` looks the tag up in the document and does nothing without it, so the test
    // supplies one and removes it at the end.
    const viewport = document.createElement('meta');
    viewport.name = 'viewport';
    document.head.append(viewport);
    const { device } = await start();
    app.setLandscape();
    expect(viewport.content).toContain('width=device-height, height=device-width');
    app.setPortrait();
    expect(viewport.content).toContain('width=device-width, height=device-height');
    expect(device.orientation?.locks).toEqual(['landscape', 'portrait']);

    device.orientation = undefined;
    app.setLandscape();
    // Still the portrait value from before: without an orientation lock `setLandscape` returns
    // before it touches the viewport.
    expect(viewport.content).toContain('width=device-width, height=device-height');
    viewport.remove();
  });

  it('opens outside web addresses over the app and leaves the screen as it is', async () => {
    const { device, main } = await start({ address: 'home' });
    const link = document.createElement('a');
    link.href = 'https://example.com/terms';
    // The link has to be in the document for its click to bubble up to the listener that
    // `interceptLinks` sets there.
    main.append(link);
    link.click();
    expect(device.opened).toEqual(['https://example.com/terms']);
    expect(app.router.fragment()).toBe('home');
  });
});
