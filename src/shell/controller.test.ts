/*
 * Drives the running app through its router and checks where each address ends up, what is
 * rendered and which dialog is open. Tests that need the app call `start`, which sets the shared
 * `app` and `running`; they then change the saved state, spy on `navigate` and go to an address.
 * The spies call through, so the forwards made by the controller really happen and are recorded
 * after the test's own call. The pure guard tests start no app, and the guards and failure alerts
 * that need one are called directly on a `Screens` built over its layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BikeModel } from '../models/bike';
import { UserModel } from '../models/user';
import { fakePosition } from '../platform/device/fake_position';
import { type AppStartOptions, type AppUnderTest, startApp } from '../testing/app';
import { useClientAgainstService } from '../testing/service';
import type { App } from './app';
import { isAdminUser, mayManageBike, Screens } from './screens';

const client = useClientAgainstService();
let app: App;
let running: AppUnderTest | undefined;
/**
 * A function, because `app` is assigned only once `start` has run; a `Screens` built while the
 * module loads would get an undefined app.
 */
const screens = () => new Screens(app, app.layout);
afterEach(async () => {
  // Tests of the pure guards leave `running` undefined, hence the optional call. Clearing it
  // afterwards keeps a later test without an app from stopping the same one twice.
  await running?.stop();
  running = undefined;
  vi.restoreAllMocks();
});

async function start(options: AppStartOptions = {}): Promise<AppUnderTest> {
  running = await startApp(client, options);
  app = running.app;
  return running;
}

/**
 * Matches the whole trimmed label, and throws when there is none, so a renamed button fails with
 * its name instead of a null error.
 */
function button(root: ParentNode, name: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
  if (!found) throw new Error(`No button "${name}"`);
  return found;
}

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60000).toISOString();

describe('root', () => {
  it.each([
    { who: 'nobody signed in, tour not done', user: undefined, tourDone: false, target: 'tour' },
    { who: 'nobody signed in, tour done', user: undefined, tourDone: true, target: 'current_ride' },
    {
      who: 'a user with an e-mail',
      user: { id: 3, email: 'r@example.com' },
      tourDone: false,
      target: 'current_ride',
    },
    { who: 'a user without an e-mail', user: { source: 'App' }, tourDone: false, target: 'tour' },
  ])('with $who leads to $target', async ({ user, tourDone, target }) => {
    // Starting at home makes the later move to the empty address a real change; navigating to the
    // address already shown does nothing.
    const { state, dialog } = await start({ address: 'home' });
    // `root` asks whether `tourDone` is present, not for its value, so a tour not done is saved as
    // undefined instead of false.
    state.save({ user: user ? new UserModel(user) : undefined, tourDone: tourDone ? true : undefined });
    const navigate = vi.spyOn(app.router, 'navigate');
    app.router.navigate('', { trigger: true });
    // Call 0 is the test's own navigation to the empty address; call 1 is the forward made by
    // `root`.
    expect(navigate.mock.calls[1]).toEqual([target, { trigger: true }]);
    // The tour's screen module loads on its first visit.
    await vi.waitFor(() => expect(dialog()).toBeNull(), { timeout: 5000 });
  });
});

describe('screens that load on their first visit', () => {
  it('are not shown once the person has gone on to another address', async () => {
    const { main } = await start({ address: 'home' });
    app.router.navigate('onboarding', { trigger: true });
    // Leaves in the same task, before the import begun by `onboarding` can resolve.
    app.router.navigate('home', { trigger: true });
    await import('../views/onboarding');
    // A timer task runs after the promise callbacks already queued, so a screen whose module has
    // come gets its chance to appear wrongly before the assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.router.fragment()).toBe('home');
    expect(main.querySelector('.full-screen-layout')).toBeNull();
  });
});

describe('current_ride', () => {
  it.each([
    { rides: 'no ride', list: [], target: 'home' },
    {
      rides: 'an ended ride',
      list: [{ id: 4, start_time: minutesAgo(50), end_time: minutesAgo(10) }],
      target: 'home',
    },
    {
      rides: 'a started ride',
      list: [{ id: 7, reservation_time: minutesAgo(90), start_time: minutesAgo(80) }],
      target: 'bike_rides/7/started',
    },
    {
      rides: 'a reserved ride',
      list: [{ id: 8, reservation_time: minutesAgo(5) }],
      target: 'bike_rides/8/reserved',
    },
  ])('with $rides replaces itself by $target', async ({ list, target }) => {
    const { state } = await start({ address: 'home' });
    // The action reads the rides when its address is visited, so they must be in place before the
    // navigation. Ride 7 has a `start_time` and leads to `started`; ride 8 has only a reservation
    // and leads to `reserved`.
    state.get('bikeRides').reset(list);
    const navigate = vi.spyOn(app.router, 'navigate');
    app.router.navigate('current_ride', { trigger: true });
    expect(navigate.mock.calls[1]).toEqual([target, { trigger: true, replace: true }]);
  });

  it('drops a ride whose creation was never answered, without saving, and goes home', async () => {
    const { state, storage } = await start({ address: 'home' });
    // Without an id the ride counts as new, so no ride address could be built for it;
    // `currentRide` removes it and keeps home as the target.
    state.get('bikeRides').add({ bike_id: 2 });
    const navigate = vi.spyOn(app.router, 'navigate');
    app.router.navigate('current_ride', { trigger: true });
    expect(state.get('bikeRides').length).toBe(0);
    // The test saves nothing itself, so the empty list shows that the removal reached the storage.
    // Were no state stored, the fallback would give undefined and fail the comparison.
    expect(JSON.parse(storage.getItem('state') ?? '{}').bikeRides).toEqual([]);
    expect(navigate.mock.calls[1]).toEqual(['home', { trigger: true, replace: true }]);
  });
});

describe('the route table', () => {
  it('leads an address without a screen home, in its place, says so, and reports only the screens shown', async () => {
    const { analytics, dialog } = await start({ address: 'home' });
    // Empties the recorded views in place, dropping the one from the start; the single `home`
    // expected below then comes from the redirect.
    analytics.views.length = 0;
    const navigate = vi.spyOn(app.router, 'navigate');
    app.router.navigate('no/such/screen', { trigger: true });
    expect(navigate).toHaveBeenLastCalledWith('home', { trigger: true, replace: true });
    expect(app.router.fragment()).toBe('home');
    expect(analytics.views).toEqual(['home']);
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Not Available');
  });

  it('does nothing for the address already shown', async () => {
    const { analytics, main } = await start({ address: 'home' });
    const layout = main.firstElementChild;
    // The leading slash makes no difference to the comparison of addresses. False means nothing
    // was navigated, and the unchanged layout element shows that nothing was rendered again.
    expect(app.router.navigate('/home', { trigger: true })).toBe(false);
    expect(analytics.views).toEqual(['home']);
    expect(main.firstElementChild).toBe(layout);
  });

  it('shows no screen of an address left while its actions loaded', async () => {
    const { main } = await start({ signedIn: 'rider', address: 'home' });
    // The account actions load asynchronously and the address changes at once, so when they arrive
    // `run` finds `plans` instead of the `invite` it remembered and skips the action.
    app.router.navigate('invite', { trigger: true });
    app.router.navigate('plans', { trigger: true });
    await vi.waitFor(() => expect(main.querySelector('.plans-view')).not.toBeNull());
    // Long enough for the invite screen's actions and module to have come, had they been used.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(main.querySelector('.invite-view')).toBeNull();
    expect(main.querySelector('.plans-view')).not.toBeNull();
  });

  it('renders a fresh layout at every screen and scrolls to the top', async () => {
    const { main } = await start({ address: 'home' });
    const first = main.firstElementChild;
    const scroll = vi.spyOn(window, 'scrollTo');
    app.router.navigate('current_ride', { trigger: true });
    expect(main.firstElementChild).not.toBe(first);
    // A single layout shows that the new one took the place of the old instead of being added
    // beside it.
    expect(main.querySelectorAll('.main-layout')).toHaveLength(1);
    expect(scroll).toHaveBeenCalledWith(0, 0);
  });
});

describe('guards', () => {
  // Shares id 2 with the plain user in the table below, so only the role can explain why one is
  // let through and the other is not.
  const admin = new UserModel({ id: 2, roles: ['admin'] });
  it.each([
    { who: 'nobody', user: undefined, owner: 1, allowed: false },
    { who: 'the owner', user: new UserModel({ id: 1 }), owner: 1, allowed: true },
    {
      who: 'the owner, the owner id given as text',
      user: new UserModel({ id: 1 }),
      owner: '1',
      allowed: true,
    },
    { who: 'another user', user: new UserModel({ id: 2 }), owner: 1, allowed: false },
    { who: 'an admin', user: admin, owner: 1, allowed: true },
    {
      who: 'a user without id, for a bike without owner',
      user: new UserModel({}),
      owner: undefined,
      allowed: false,
    },
  ])('$who may manage the bike: $allowed', ({ user, owner, allowed }) => {
    // The cast lets text and undefined owner ids past the model's type. With both ids undefined, a
    // bare equality check would let a user without id manage a bike without owner.
    expect(mayManageBike(user, new BikeModel({ id: 5, owner_id: owner as number }))).toBe(allowed);
  });

  it.each([
    { who: 'no user', user: undefined, expected: false },
    { who: 'a user without roles', user: new UserModel({ id: 1 }), expected: false },
    { who: 'a rider', user: new UserModel({ id: 1, roles: ['rider'] }), expected: false },
    { who: 'an admin', user: admin, expected: true },
  ])('counts $who as admin: $expected', ({ user, expected }) => {
    expect(isAdminUser(user)).toBe(expected);
  });

  it.each([
    { who: 'an admin', user: { id: 2, roles: ['admin'] }, allowed: true },
    { who: 'a rider', user: { id: 3, roles: [] }, allowed: false },
  ])('lets $who through the admin and owner guards, or goes to root', async ({ user, allowed }) => {
    const { state } = await start({ address: 'home' });
    state.save('user', new UserModel(user));
    const navigate = vi.spyOn(app.router, 'navigate');
    const next = vi.fn();
    screens().adminOnly(next);
    // The bike belongs to user 1 and the users tried have ids 2 and 3, so ownership never helps;
    // each guard either calls `next` or navigates to root, which gives the counts of 2 and 0.
    screens().ownerOrAdminOnly(new BikeModel({ id: 5, owner_id: 1 }), next);
    expect(next).toHaveBeenCalledTimes(allowed ? 2 : 0);
    // Root forwards to a further address, which the spy records as well, so only the calls with
    // the empty address are counted.
    const toRoot = navigate.mock.calls.filter(([address]) => address === '');
    expect(toRoot).toHaveLength(allowed ? 0 : 2);
  });
});

describe('when a screen cannot be loaded', () => {
  it('ends the loading dialog with an alert that offers to try again or go home', async () => {
    const { dialog } = await start({ address: 'home' });
    app.vent.trigger('loading:start');
    // Starts loading again as a real retry does, so the dialog after the click can be told from
    // the alert it replaces.
    const retry = vi.fn(() => app.vent.trigger('loading:start'));
    screens().loadFailed('the bike', retry);
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Something Went Wrong');
    expect(dialog()?.textContent).toContain("We couldn't load the bike.");
    expect(dialog()?.querySelector('.alert-ok')).toBeNull();

    button(dialog() as HTMLElement, 'Try Again').click();
    expect(retry).toHaveBeenCalledOnce();
    expect(dialog()?.getAttribute('aria-label')).toBe('Loading');

    // The first alert was used up by trying again, so a second failure is needed to reach the
    // other button.
    screens().loadFailed('the bike', retry);
    button(dialog() as HTMLElement, 'Go to Home').click();
    expect(dialog()).toBeNull();
  });

  it('waits for the position, and says so when it never comes', async () => {
    // A screen that asks for no position of its own.
    const { device, dialog } = await start({ address: 'contact' });
    // Shared by both waits: the first answer accounts for its one call, so a count still at one at
    // the end proves that the refused wait never went on.
    const next = vi.fn();
    screens().withPosition(next, () => {});
    device.position?.answer(fakePosition({ latitude: 30.3 }));
    expect(next).toHaveBeenCalledWith(expect.objectContaining({ latitude: 30.3 }));

    screens().withPosition(next, () => {});
    // Asked in a task of its own, after the answer before.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Code 3 is the geolocation timeout. Five refusals in a row are enough for the wait to give up
    // and show its alert.
    for (let attempt = 0; attempt < 5; attempt++) device.position?.refuse({ code: 3, message: 'Timeout' });
    expect(next).toHaveBeenCalledOnce();
    expect(dialog()?.textContent).toContain(
      "We couldn't find your location. Please make sure location services are turned on",
    );
    expect(dialog()?.textContent).not.toContain('connection');
  });
});
