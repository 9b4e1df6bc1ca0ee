/*
 * Drives `HomeView` through its city check, premium selector, bike search and premium wait, with a
 * test service answering requests and fakes standing in for the phone, geocoder and map. A typical
 * test signs in, shows home, answers the location request, taps controls and then reads what the
 * fake shell recorded, what storage holds and what was sent. Storage, shell, geocoder, maps and
 * region are rebuilt before each test, while the service client is shared by the whole file.
 * Location answers are given by hand, so each has to follow the step that asks for it.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccounts } from '../../server/testing';
import { useSettings } from '../config';
import { configureRequests, request } from '../core/api';
import { fetchCache } from '../core/fetch_cache';
import { Region } from '../core/region';
import { ProfileModel } from '../models/profile';
import { reloadSavedState, savedState } from '../models/state';
import { UserModel } from '../models/user';
import { MemoryCredentialStore, useCredentials } from '../platform/credentials';
import { useDevice } from '../platform/device/device';
import { FakeDevice } from '../platform/device/fake';
import { FakeDirections } from '../platform/directions';
import { FakeGeocoder } from '../platform/geocoder';
import { FakeMaps } from '../platform/map/fake';
import { MemoryStorage, useStorage } from '../platform/storage';
import { FakeShell } from '../testing/fake_shell';
import { closeOpenRides } from '../testing/ride_screens';
import { useClientAgainstService } from '../testing/service';
import { settingsFor } from '../testing/settings';
import { AlertView } from './alert';
import type { BikeMapView } from './bike_map';
import { cityOf, HomeView, PREMIUM_DEADLINE_MS } from './home';
import { LoadingView } from './loading';
import { NoBikesView } from './no_bikes';
import { PremiumWaitView } from './premium_wait';
import { UsersHeightView } from './users/height';

const AUSTIN = { latitude: 30.2672, longitude: -97.7431, accuracy: 10 };
const austinAddress = '100 Congress Ave, Austin, TX 78701, United States';

const client = useClientAgainstService();
let shell: FakeShell;
let geocoder: FakeGeocoder;
let maps: FakeMaps;
let store: MemoryStorage;
let region: Region;

beforeEach(() => {
  store = new MemoryStorage();
  useStorage(store);
  useCredentials(new MemoryCredentialStore());
  // Comes after the empty storage and credentials are in place, so that the state is not reloaded
  // against those of the previous test.
  reloadSavedState();
  useSettings(settingsFor(client.apiUrl.replace(/\/api$/, '')));
  useDevice(new FakeDevice());
  fetchCache.clear();
  shell = new FakeShell();
  geocoder = new FakeGeocoder();
  geocoder.results = [{ formattedAddress: austinAddress }];
  maps = new FakeMaps();
  region = new Region(document.body.appendChild(document.createElement('div')));
});

afterEach(async () => {
  // Real timers return before the cleanup, which waits for the service and must not depend on a
  // clock that no one advances any more.
  vi.useRealTimers();
  region.close();
  shell.modalRegion.close();
  document.body.replaceChildren();
  // The service lives for the whole file: what a test reserved is given up for the next.
  if (client.state.get('user')?.isLoggedIn()) await closeOpenRides();
  // Cleared last, because the check above needs the signed-in user to decide whether there may be
  // rides to close.
  client.state.clear();
});

/**
 * Signs in at the service with a demo account and lays `changes` over the reply. The changes reach
 * only the local user model: `{ height: null }` makes the phone see a rider without a height while
 * the service's account stays as it was. The user is saved in both the client's state, which the
 * cleanup reads, and the saved state.
 */
async function signIn(kind: keyof typeof demoAccounts, changes: Record<string, unknown> = {}) {
  const reply = await request<Record<string, unknown>>({
    method: 'POST',
    path: '/users/sign_in',
    json: { user: demoAccounts[kind] },
  });
  const user = new UserModel({ ...reply, ...changes });
  client.state.save('user', user);
  savedState().save('user', user);
  return user;
}

/**
 * Home gets the saved state's own bike collection, the same object `homeInAustin` spies on. The
 * location request stays unanswered here, so a test can look at the screen before the city check
 * is done.
 */
function showHome() {
  const view = new HomeView({
    collection: savedState().get('bikes'),
    shell,
    geocoder,
    mapFactory: maps.factory,
    directions: new FakeDirections(),
  });
  return region.show(view);
}

/** Shows home and lets its city check and bike fetch run with the rider in downtown Austin. */
async function homeInAustin(position = AUSTIN) {
  // The spy goes on before home is shown, so that the first fetch cannot slip past it. It still
  // calls the real method.
  const fetch = vi.spyOn(savedState().get('bikes'), 'fetch');
  const view = showHome();
  shell.location.answer(position);
  // A fetch that failed counts as finished too; only one still under way keeps the helper waiting.
  await until(() => fetch.mock.settledResults.some((result) => result.type !== 'incomplete'));
  return view;
}

/**
 * Waits for the service's answers without moving the clock, which may be faked; what is due now
 * (the map's code comes a frame after the controls) runs.
 */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for the condition');
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
    // `setImmediate` is in none of the `toFake` lists in these tests, so it stays real and lets
    // network answers arrive while the other timers stand still.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Reads the element's own `hidden` property only, not styles or parents. An element that is
 * missing counts as not shown.
 */
const shown = (view: HomeView, selector: string) => {
  const element = view.el.querySelector<HTMLElement>(selector);
  return element !== null && !element.hidden;
};

/**
 * Throws on a missing element, so that a wrong selector fails at the tap and not in a later
 * expectation.
 */
function tap(view: HomeView, selector: string) {
  const element = view.el.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`No ${selector} on the screen`);
  element.click();
}

/**
 * Gives the parsed body of the latest ride reservation the client sent, or undefined when there
 * was none.
 */
function lastRideRequest() {
  const sent = client.sent.filter((r) => r.method === 'POST' && r.url.pathname === '/api/bike_rides').at(-1);
  return sent ? JSON.parse(sent.body ?? 'null') : undefined;
}

describe('the city check', () => {
  // The first address has four parts between commas, and the third from the end is "Austin". The
  // second has three, so its first part is taken and trimmed. With two parts there is no such
  // part, and the result is an empty string.
  it('takes the third part from the end of the address as the city', () => {
    expect(cityOf('100 Congress Ave, Austin, TX 78701, United States')).toBe('Austin');
    expect(cityOf(' Grand Rapids , MI 49503, United States')).toBe('Grand Rapids');
    expect(cityOf('Dallas, United States')).toBe('');
  });

  it('keeps the controls hidden until the check is done, then shows the map of nearby bikes', async () => {
    await signIn('rider');
    const view = showHome();
    expect(shell.menuControl).toBe(true);
    expect(['.choice-bar', '.bike-search', '.ride-button'].map((s) => shown(view, s))).toEqual([
      false,
      false,
      false,
    ]);
    shell.location.answer(AUSTIN);
    await vi.waitFor(() => expect(maps.last().shownMarkers().length).toBeGreaterThan(1));
    expect(['.choice-bar', '.bike-search', '.ride-button'].map((s) => shown(view, s))).toEqual([
      true,
      true,
      true,
    ]);
    const map = view.mapRegion.currentView as BikeMapView;
    expect(map.settings).toMatchObject({
      centered: true,
      infoWindows: false,
      zoom: 15,
      lat: 30.2672,
      lng: -97.7431,
    });
    const fetch = client.sent.find((r) => r.url.pathname === '/api/bikes');
    // Query values are text, hence the strings where the map settings above hold numbers. The
    // exact match also rules out any further parameter.
    expect(Object.fromEntries(fetch?.url.searchParams ?? [])).toEqual({ lat: '30.2672', lng: '-97.7431' });
    expect(store.getItem('city')).toBe('Austin');
    expect(store.getItem('validCity')).toBe('true');
    expect(shell.title).toBe('Austin');
    expect(shell.alerts).toEqual([]);
    expect(store.getItem('viewHeight')).toBe(String(window.innerHeight));
  });

  // The dialogs are given as functions because the table is built before `beforeEach` has run: the
  // shell and saved state they need exist only once the test calls them.
  it.each([
    ['takes down the loading dialog', () => new LoadingView(), false],
    [
      'leaves up the height dialog',
      () => new UsersHeightView({ model: new ProfileModel({ id: 1 }), savedState: savedState() }),
      true,
    ],
    [
      'leaves up an alert it did not show',
      () => new AlertView({ title: 'Not Available', message: '…' }, shell),
      true,
    ],
  ])('in a served city %s', async (_what, dialog, stays) => {
    const shownBefore = shell.modalRegion.show(dialog());
    await homeInAustin();
    expect(shell.modalRegion.currentView === shownBefore).toBe(stays);
  });

  // Unlike the foreign alert in the table above, this one was raised by home's own check, so a
  // later good check removes it.
  it('takes down its own city alert when a later check finds a served city', async () => {
    geocoder.results = [{ formattedAddress: '1 Main St, Dallas, TX 75201, United States' }];
    const view = await homeInAustin();
    expect(shell.alertTitles()).toEqual(['Pedalark has not arrived in Dallas.']);
    geocoder.results = [{ formattedAddress: austinAddress }];
    // Starts a second check, which needs a location answer of its own; the answer must follow this
    // call.
    view.checkCity();
    shell.location.answer(AUSTIN);
    await vi.waitFor(() => expect(shell.dialog()).toBeNull());
  });

  // What storage holds beforehand decides the link: with no city stored the rider is led to
  // `#users/edit`, with "Austin" stored to `#contact`. In both cases "Dallas" then replaces the
  // stored city and is kept as `newCity` too.
  it.each([
    ['a first check', 'I Want in!', '#users/edit', null],
    ['a check after a city was stored', 'Contact Us', '#contact', 'Austin'],
  ])('in an unserved city, %s says so and offers "%s"', async (_when, button, address, storedCity) => {
    // Has to be stored before home is shown, because the check itself writes the city.
    if (storedCity) store.setItem('city', storedCity);
    geocoder.results = [{ formattedAddress: '1 Main St, Dallas, TX 75201, United States' }];
    await homeInAustin();
    expect(shell.alertTitles()).toEqual(['Pedalark has not arrived in Dallas.']);
    const message = document.createElement('div');
    // The alert's message is a lit template, so it is rendered into a detached element to read its
    // links.
    render(shell.alerts[0]?.message, message);
    const links = [...message.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);
    expect(links).toEqual([[button, address]]);
    expect([store.getItem('city'), store.getItem('newCity')]).toEqual(['Dallas', 'Dallas']);
  });

  // `cityOf` gives an empty string for two parts, which is why the title ends in "in ." and
  // `newCity` is stored empty. Unlike a failed geocoder, this still counts as an answer.
  it('counts an address of two parts as an unserved city without a name', async () => {
    geocoder.results = [{ formattedAddress: 'Dallas, United States' }];
    await homeInAustin();
    expect(shell.alertTitles()).toEqual(['Pedalark has not arrived in .']);
    expect(store.getItem('newCity')).toBe('');
  });

  it('hides the choice bar in Grand Rapids and keeps the search', async () => {
    geocoder.results = [{ formattedAddress: '50 Monroe Ave, Grand Rapids, MI 49503, United States' }];
    const view = await homeInAustin();
    expect([shown(view, '.choice-bar'), shown(view, '.bike-search'), shown(view, '.ride-button')]).toEqual([
      false,
      true,
      true,
    ]);
  });

  // The set-up steps are functions because `geocoder` is replaced before each test.
  it.each([
    ['fails', () => (geocoder.failure = new Error('down'))],
    ['finds nothing', () => (geocoder.results = [])],
  ])(
    'when the geocoder %s, shows the map and the buttons without a word and keeps the city',
    async (_, setUp) => {
      store.setItem('city', 'San Francisco');
      setUp();
      const view = await homeInAustin();
      expect(shell.alerts).toEqual([]);
      expect(shown(view, '.ride-button')).toBe(true);
      expect(store.getItem('city')).toBe('San Francisco');
      // With no new city found, the title falls back to the one already stored.
      expect(shell.title).toBe('San Francisco');
    },
  );

  // The limit lies between the two rows: eleven rejected bikes bring the alert and remove the
  // stored list, while ten are left exactly as they were.
  it.each([
    [11, ['Darn.'], null],
    [10, [], '1,2,3,4,5,6,7,8,9,10'],
  ])('with %i rejected bikes stored shows the alerts %j', async (count, titles, left) => {
    store.setItem('rejected_bike', Array.from({ length: count }, (_, i) => i + 1).join(','));
    await homeInAustin();
    await vi.waitFor(() => expect(shell.alertTitles()).toEqual(titles));
    expect(store.getItem('rejected_bike')).toBe(left);
  });

  it('draws nothing for a screen left before the geocoder answered', async () => {
    const view = showHome();
    shell.location.answer(AUSTIN);
    view.close();
    // Nothing visible marks the end of a check that must do nothing, so a short real pause gives
    // the geocoder's answer time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(maps.created).toEqual([]);
    expect(shell.backButtonBlocked).toBe(false);
  });

  it('flashes the hint box when a bike marker is tapped', async () => {
    // Only the timeouts are faked, so `until` keeps the real clock for its own time limit.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await signIn('rider');
    const view = await homeInAustin();
    await until(() => maps.last().shownMarkers().length > 1);
    maps.last().shownMarkers().at(-1)?.click();
    expect(view.el.querySelector('.hint-box')?.className).toContain('fading-in');
    // The box is fading out by 200 ms and hidden by 4200 ms after the tap, the two advances adding
    // up.
    vi.advanceTimersByTime(200);
    expect(view.el.querySelector('.hint-box')?.className).toContain('fading-out');
    vi.advanceTimersByTime(4000);
    expect(shown(view, '.hint-box')).toBe(false);
    expect(maps.last().infoWindow).toBeUndefined();
  });
});

describe('the premium selector', () => {
  const label = (view: HomeView) => view.el.querySelector('.choice-premium')?.textContent?.trim();
  const open = (view: HomeView) => view.el.querySelector('.premium-types') !== null;

  // Opening the list does not change the choice: the label stays "premium", or "road" once that
  // was picked. Picking a type closes the list, and going back to on-demand closes it and drops
  // the type, so the label returns to "premium".
  it('moves between on-demand, choosing and chosen', async () => {
    const view = await homeInAustin();
    tap(view, '.choice-premium');
    expect([label(view), open(view)]).toEqual(['premium', true]);
    expect(view.el.querySelector('.choice-bar')?.classList.contains('open')).toBe(true);
    expect([...view.el.querySelectorAll('.premium-types button')].map((b) => b.textContent)).toEqual([
      'mountain',
      'road',
      'hybrid',
      'commuter',
      'cruiser',
      'single speed',
    ]);
    tap(view, '[data-type-id="2"]');
    expect([label(view), open(view)]).toEqual(['road', false]);
    expect(view.el.querySelector('.choice-bar')?.classList.contains('open')).toBe(false);
    tap(view, '.choice-premium');
    expect([label(view), open(view)]).toEqual(['road', true]);
    tap(view, '.choice-on-demand');
    expect([label(view), open(view)]).toEqual(['premium', false]);
    expect(view.el.querySelector('.choice-on-demand')?.classList.contains('active')).toBe(true);
  });
});

describe('the bike search', () => {
  // A search asks for the position anew, so the answer has to come after the tap; the one given to
  // the city check does not serve it. The position can differ from the one home was shown with.
  async function search(view: HomeView, position = AUSTIN) {
    tap(view, '.ride-button');
    shell.location.answer(position);
  }

  // No position is answered after the tap: the rider is turned away before one is needed.
  it('sends a rider without a plan to the card screen', async () => {
    await signIn('newRider');
    const view = await homeInAustin();
    tap(view, '.ride-button');
    expect(shell.tracked).toEqual(['error / NoPlan / Ride Reserve button']);
    expect(shell.navigations).toEqual(['users/credit_card/10']);
  });

  // The height is taken away only in the local user. The dialog edits a fresh `ProfileModel`
  // holding just the id, so no other user field is carried into it, and the empty loading list
  // shows that no search began.
  it('asks a rider without a height for it, with a profile of the id alone', async () => {
    const user = await signIn('rider', { height: null });
    const view = await homeInAustin();
    tap(view, '.ride-button');
    const dialog = shell.modalRegion.currentView as UsersHeightView;
    expect(dialog).toBeInstanceOf(UsersHeightView);
    expect(dialog.model).toBeInstanceOf(ProfileModel);
    expect(dialog.model?.toJSON()).toEqual({ id: user.id });
    expect(shell.loading).toEqual([]);
  });

  // After the Dallas check the tap leads to another position request instead of a search, and the
  // second Dallas answer brings a second alert. Only once `validCity` is stored does the same tap
  // start loading.
  it('checks the city again while the rider was only ever found in unserved cities', async () => {
    await signIn('rider');
    geocoder.results = [{ formattedAddress: '1 Main St, Dallas, TX 75201, United States' }];
    const view = await homeInAustin();
    const asked = shell.location.asked;
    tap(view, '.ride-button');
    expect(shell.loading).not.toContain('start');
    expect(shell.location.asked).toBe(asked + 1);
    shell.location.answer(AUSTIN);
    await vi.waitFor(() => expect(shell.alerts).toHaveLength(2));
    store.setItem('validCity', 'true');
    tap(view, '.ride-button');
    expect(shell.loading.at(-1)).toBe('start');
  });

  // Premium is switched on but no type is picked, so the search stops at the alert even though a
  // position was given.
  it('refuses premium without a type, sending nothing', async () => {
    await signIn('rider');
    const view = await homeInAustin();
    tap(view, '.choice-premium');
    await search(view);
    expect(shell.alerts).toEqual([
      { title: 'Try Again!', message: 'Please select a bike type to match with a premium bike.' },
    ]);
    expect(lastRideRequest()).toBeUndefined();
  });

  // Type 4 is picked and then given up for on-demand, so `request` must go out empty. The stored
  // text "3,7" is sent as the numbers 3 and 7, and the exact match proves that an empty search
  // field adds no `bike_name`.
  it('reserves the nearest bike and goes to its reserved screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const user = await signIn('rider');
    store.setItem('rejected_bike', '3,7');
    const view = await homeInAustin();
    tap(view, '.choice-premium');
    tap(view, '[data-type-id="4"]');
    tap(view, '.choice-on-demand');
    await search(view);
    await until(() => shell.navigations.length === 1);
    expect(lastRideRequest()).toEqual({
      lat: 30.2672,
      lng: -97.7431,
      request: [],
      rejected_bike: [3, 7],
      start_time: null,
      end_time: null,
    });
    const ride = savedState().get('bikeRides').first();
    expect(shell.navigations).toEqual([`bike_rides/${ride?.id}/reserved`]);
    expect(ride?.get('rider_id')).toBe(user.id);
    expect(shell.tracked).toEqual([`track / Ride / Reserve / ${ride?.get('bike_id')}`]);
    // The reservation must also reach the stored state, not just the collection in memory.
    expect(JSON.parse(store.getItem('state') ?? '{}').bikeRides[0].id).toBe(ride?.id);
    // A dialog put up after the navigation is taken down by a timer due within a second; the faked
    // timeouts let the test reach it at once.
    shell.modalRegion.show(new NoBikesView());
    vi.advanceTimersByTime(1000);
    expect(shell.modalRegion.hasView()).toBe(false);
  });

  it('sends the typed bike number and the premium type', async () => {
    await signIn('rider');
    const view = await homeInAustin();
    const field = view.el.querySelector<HTMLInputElement>('.bike-search');
    if (field) field.value = 'Congress Commuter';
    tap(view, '.choice-premium');
    tap(view, '[data-type-id="4"]');
    await search(view);
    // The watch starts on the service's waiting answer, so by now the request has been sent and
    // can be read.
    await vi.waitFor(() => expect(shell.watches).toHaveLength(1));
    expect(lastRideRequest()).toMatchObject({ request: [4], bike_name: 'Congress Commuter' });
  });

  // Both the city check and the search get a position far from Austin, where the service has no
  // bike to offer. The ride added for the request must be gone afterwards, or the saved rides
  // would hold one that was never reserved.
  it('shows "No bikes available" when nothing is found, and forgets the pending ride', async () => {
    await signIn('rider');
    const view = await homeInAustin({ latitude: 35.0, longitude: -90.0, accuracy: 10 });
    await search(view, { latitude: 35.0, longitude: -90.0, accuracy: 10 });
    await vi.waitFor(() => expect(shell.modalRegion.currentView).toBeInstanceOf(NoBikesView));
    expect(savedState().get('bikeRides').length).toBe(0);
    expect(shell.tracked).toEqual(['track / Ride / Reserve NoBikeFound']);
    expect(shell.loading.at(-1)).toBe('end');
    const dialog = shell.modalRegion.currentView as NoBikesView;
    expect(dialog.el.textContent).toContain('All nearby bikes are currently in use, please check back soon!');
    // A tap on the dialog's inner box leaves it up; only a tap on the surrounding `.modal` closes
    // it.
    dialog.el.querySelector<HTMLElement>('.modal-dialog')?.click();
    expect(shell.modalRegion.hasView()).toBe(true);
    dialog.el.querySelector<HTMLElement>('.modal')?.click();
    expect(shell.modalRegion.hasView()).toBe(false);
  });

  it('fetches a reservation the phone does not know, leads to it and shows the service words over it', async () => {
    await signIn('rider');
    const view = await homeInAustin();
    // Reserved elsewhere: the saved rides do not hold it.
    const held = await request<{ id: number }>({
      method: 'POST',
      path: '/bike_rides',
      json: { lat: 30.2672, lng: -97.7431, request: [], rejected_bike: [] },
    });
    await search(view);
    await vi.waitFor(() => expect(shell.navigations).toEqual(['current_ride']));
    const rides = savedState().get('bikeRides');
    expect(rides.getCurrentRide()?.id).toBe(held.id);
    // The unsaved ride of the refused search must not stay beside the one that was fetched.
    expect(rides.filter((ride) => ride.isNew())).toEqual([]);
    expect(shell.tracked.at(-1)).toBe('error / Request / Ride Reserve button');
    // The service's words are held back until `loading:end`, so at this point there must be no
    // alert yet.
    expect(shell.alerts).toEqual([]);
    // Once the ride's screen is up.
    shell.vent.trigger('loading:end');
    expect(shell.alerts).toEqual([
      { title: 'Sorry!', message: expect.stringContaining('is already reserved') },
    ]);
  });

  it('empties the rejected list when the service says to check back soon', async () => {
    await signIn('rider');
    const view = await homeInAustin();
    const bikes = savedState().get('bikes');
    await vi.waitFor(() => expect(bikes.length).toBeGreaterThan(0));
    const all = await request<Array<{ id: number }>>({
      path: '/bikes',
      query: { lat: 30.2672, lng: -97.7431 },
    });
    // Rejecting each bike the service lists nearby leaves it none to offer. The list is stored
    // after home is up because the check at the start clears a list of more than ten and shows an
    // alert of its own.
    store.setItem('rejected_bike', all.map((bike) => bike.id).join(','));
    await search(view);
    await vi.waitFor(() => expect(shell.alerts).toHaveLength(1));
    expect(shell.alerts[0]?.message).toContain('check back soon');
    expect(store.getItem('rejected_bike')).toBeNull();
  });

  it('shows the fixed message when the failure carries no list of texts', async () => {
    await signIn('rider');
    const view = await homeInAustin();
    // Requests now go to an address where nothing is expected to answer, so the failure carries no
    // reply to take texts from. This waits until home is drawn, so that only the search meets it.
    configureRequests({ url: 'http://127.0.0.1:1/api' });
    await search(view);
    await vi.waitFor(() => expect(shell.alerts).toHaveLength(1));
    // Put back before the expectation, because the cleanup needs to reach the service again.
    configureRequests({ url: client.apiUrl });
    expect(shell.alerts[0]).toEqual({
      title: 'Sorry!',
      message: 'There was an error reserving the bike. Please try again.',
    });
  });
});

describe('the premium wait', () => {
  // The service keeps one open premium request per rider, and each test here opens one within its
  // open time: the service's waiting answer is given here, the rest of the road goes to the service.
  beforeEach(() => {
    // Kept before the spy takes its place, so that the other requests can still go through the
    // real `fetch`.
    const serviceFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      init?.method === 'POST' && String(input).endsWith('/api/bike_rides')
        ? Promise.resolve(Response.json([], { status: 202 }))
        : serviceFetch(input, init),
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Brings a rider to the open premium wait: type 4 chosen, the position given and the waiting
  // answer received. `Date` and the intervals are faked along with the timeouts, so the countdown
  // moves only when a test advances the clock. The values of the started watch are checked here
  // and found again among the stopped ones after a cancellation.
  async function askPremium() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await signIn('rider');
    const view = await homeInAustin();
    tap(view, '.choice-premium');
    tap(view, '[data-type-id="4"]');
    tap(view, '.ride-button');
    shell.location.answer(AUSTIN);
    await until(() => shell.watches.length > 0);
    expect(shell.watches.at(-1)).toEqual([5000, 9]);
    expect(shell.loading.at(-1)).toBe('start');
    return view;
  }

  const wait = () => shell.modalRegion.currentView;
  // Runs of whitespace from the template become single spaces, and with no dialog up the text is
  // empty, so a text check fails plainly instead of throwing.
  const waitText = () => wait()?.el.textContent?.replace(/\s+/g, ' ') ?? '';

  /** The service's answer to the withdrawal. */
  function withdrawalAnswers(status: number) {
    const serviceFetch = globalThis.fetch;
    vi.mocked(globalThis.fetch).mockImplementation((input, init) =>
      init?.method === 'DELETE' && String(input).endsWith('/api/requests/open')
        ? Promise.resolve(Response.json(status === 200 ? {} : { errors: ['No'] }, { status }))
        : serviceFetch(input, init),
    );
  }

  const cancel = () => wait()?.el.querySelector<HTMLButtonElement>('.premium-wait-cancel')?.click();

  it('says what is happening and counts down the seconds left', async () => {
    await askPremium();
    expect(wait()).toBeInstanceOf(PremiumWaitView);
    expect(waitText()).toContain('Asking owners nearby…');
    expect(waitText()).toContain('45 seconds left');
    // Ten seconds off the 45 leave the 35 expected next.
    vi.advanceTimersByTime(10_000);
    expect(waitText()).toContain('35 seconds left');
  });

  // A 404 is treated like success, since a request that is no longer open needs no withdrawing.
  // The type chosen before the wait, "commuter", is still selected.
  it.each([
    [200, 'the request withdrawn'],
    [404, 'no request open any more'],
  ])(
    '"Cancel Request" with %i (%s) goes back to home as it was, the watch and the deadline stopped',
    async (status) => {
      const view = await askPremium();
      withdrawalAnswers(status);
      cancel();
      await until(() => !shell.modalRegion.hasView());
      expect(shell.stoppedWatches).toEqual([[5000, 9]]);
      expect(savedState().get('bikeRides').length).toBe(0);
      expect(view.el.querySelector('.choice-premium')?.textContent?.trim()).toBe('commuter');
      // Running through the whole deadline shows that its timer is gone: a forgotten one would
      // raise an alert or navigate.
      vi.advanceTimersByTime(PREMIUM_DEADLINE_MS);
      expect(shell.alerts).toEqual([]);
      expect(shell.navigations).toEqual([]);
    },
  );

  // A 409 means the withdrawal came too late. The dialog stays with a new text, the watch keeps
  // running and the rides are asked for again, which `update:bikeRides` shows; the listener is
  // added before the tap so as not to miss it.
  it('an acceptance that came first keeps the wait and looks for the ride', async () => {
    await askPremium();
    withdrawalAnswers(409);
    const refreshes = vi.fn();
    shell.vent.on('update:bikeRides', refreshes);
    cancel();
    await until(() => refreshes.mock.calls.length > 0);
    expect(waitText()).toContain('An owner has just accepted: your bike is reserved.');
    expect(shell.stoppedWatches).toEqual([]);
  });

  // A failure other than 404 or 409 leaves the request standing, so the button has to be enabled
  // again for another try.
  it('says so when the withdrawal fails, and lets the rider try again', async () => {
    await askPremium();
    withdrawalAnswers(500);
    cancel();
    await until(() => waitText().includes('could not be cancelled'));
    expect(wait()?.el.querySelector<HTMLButtonElement>('.premium-wait-cancel')?.disabled).toBe(false);
    expect(shell.tracked.at(-1)).toBe('error / Request / Cancel Request button');
  });

  it('ends after 45 seconds without an owner with "Try Again"', async () => {
    await askPremium();
    // With no ride in the collection there is none to lead to, and the deadline must end in the
    // alert.
    savedState().get('bikeRides').reset();
    // Stops one millisecond short to show that nothing happens early; the next millisecond reaches
    // the deadline exactly.
    vi.advanceTimersByTime(PREMIUM_DEADLINE_MS - 1);
    expect(shell.alerts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shell.alerts).toEqual([
      {
        title: 'Try Again',
        message: 'Sorry, there are no premium bikes available nearby. Try On-Demand instead!',
      },
    ]);
    expect(shell.loading.at(-1)).toBe('end');
  });

  // Ride 41 is already on its reserved screen, so nothing moves; ride 42 is current while home is
  // shown, so the rider is taken to it. In the last row the collection is empty, yet the address
  // of a started ride alone is enough to prevent both the navigation and the alert.
  it.each([
    ['the accepted ride', 41, 'bike_rides/41/reserved', []],
    ['home', 42, 'home', ['bike_rides/42/reserved']],
    ['a started ride', undefined, 'bike_rides/42/started', []],
  ])(
    'at the deadline, with %s current (ride %s) and %s shown, navigates to %j',
    async (_, rideId, address, navigations) => {
      await askPremium();
      const rides = savedState().get('bikeRides');
      rides.reset(rideId ? [{ id: rideId, bike_id: 2, reservation_time: new Date().toISOString() }] : []);
      shell.address = address;
      vi.advanceTimersByTime(PREMIUM_DEADLINE_MS);
      expect(shell.navigations).toEqual(navigations);
      expect(shell.alerts).toEqual([]);
    },
  );
});
