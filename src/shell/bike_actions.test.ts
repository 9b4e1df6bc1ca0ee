/*
 * Runs the bike screens inside a whole app: a test starts it at an address or navigates there,
 * answers the fake device where a list needs the position, and waits for the page to render. What
 * the client sent is read back from `client.sent`, so requests are checked along with the page.
 * The started app is kept in `running` for the hook that stops it after the test. The gallery
 * functions are also tested directly on a `BikeModel`, without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BikeModel } from '../models/bike';
import { fakePosition } from '../platform/device/fake_position';
import { type AppStartOptions, type AppUnderTest, startApp } from '../testing/app';
import { useClientAgainstService } from '../testing/service';
import { allGalleryPhotos, galleryPhotos } from './bike_actions';

const client = useClientAgainstService();
let running: AppUnderTest | undefined;
// The gallery tests on bare models start no app, so `running` may be undefined here. Clearing it
// keeps the next such test from stopping the same app twice.
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

const DOWNTOWN = fakePosition({ latitude: 30.2672, longitude: -97.7431 });

/**
 * Call this once per test: a second call would overwrite `running` and leave the first app
 * unstopped.
 */
async function start(options: AppStartOptions): Promise<AppUnderTest> {
  running = await startApp(client, options);
  return running;
}

/** The query fields of the bike lists the client asked for. */
function bikeListQueries(): Array<Record<string, string>> {
  // The path must match exactly, so a request for a single bike such as `/api/bikes/1` is not
  // counted as a list.
  return client.sent
    .filter((sent) => sent.url.pathname === '/api/bikes')
    .map((sent) => Object.fromEntries(sent.url.searchParams));
}

describe('the bike lists', () => {
  // Only `idle` is among the flags that `list` knows, so it alone becomes a query field; the other
  // two filters send just the position. The values are text because they are read back from the
  // URL.
  it.each([
    ['idle', { idle: 'true', lat: '30.2672', lng: '-97.7431' }],
    ['notifications', { lat: '30.2672', lng: '-97.7431' }],
    ['anything', { lat: '30.2672', lng: '-97.7431' }],
  ])('bikes/list/%s asks for %j and shows the staff their list', async (filter, query) => {
    const { device, main } = await start({ signedIn: 'admin', address: `bikes/list/${filter}` });
    // The bike screens load with the first of them, then ask for the position.
    await vi.waitFor(() => device.position?.answer(DOWNTOWN));
    // The view's module is imported on first use, which can outlast the default wait of
    // `vi.waitFor`, hence the longer timeout.
    await vi.waitFor(() => expect(main.querySelector('.bikes-list')).not.toBeNull(), { timeout: 5000 });
    expect(bikeListQueries()).toEqual([query]);
    expect(main.querySelector('.bike-row')?.getAttribute('href')).toMatch(/^#bikes\/\d+\/manage$/);
  });

  it('sends a rider who opens the staff list to root, asking for nothing', async () => {
    const { app } = await start({ signedIn: 'rider', address: 'bikes/list/idle' });
    // Root leads on to a further address, so the test only requires that the bike address has been
    // left.
    await vi.waitFor(() => expect(app.router.fragment()).not.toMatch(/^bikes/));
    expect(bikeListQueries()).toEqual([]);
  });

  it('shows the three nearest bikes that can be shown as slides', async () => {
    const { device, main } = await start({ signedIn: 'rider', address: 'bikes' });
    await vi.waitFor(() => device.position?.answer(DOWNTOWN));
    // `nearest` removes the unavailable bikes before it cuts the list to three, so a bike that
    // cannot be shown takes no slide.
    await vi.waitFor(() => expect(main.querySelectorAll('.bike-page')).toHaveLength(3), { timeout: 5000 });
    expect(main.querySelector('h1')?.textContent).toBe('Capitol Cruiser');
  });
});

describe('a bike’s screens', () => {
  it('shows the demonstration bike at bikes/0 without a request', async () => {
    const { main } = await start({ address: 'bikes/0' });
    await vi.waitFor(() => expect(main.querySelector('h1')?.textContent).toBe('Example Bike'), {
      timeout: 5000,
    });
    // The prefix covers both the list and single bikes. `bike` compares the id with that of the
    // mock bike first and skips `withBike`, so nothing is fetched.
    expect(client.sent.filter((sent) => sent.url.pathname.startsWith('/api/bikes'))).toEqual([]);
  });

  it.each(['edit', 'manage'])('sends another owner’s bike at bikes/:id/%s to root', async (screen) => {
    const { app } = await start({ signedIn: 'rider', address: 'home' });
    // Remembers how many requests came before the navigation, so that a bike fetched earlier
    // cannot satisfy the check at the end.
    const bikes = client.sent.length;
    app.router.navigate(`bikes/1/${screen}`, { trigger: true });
    await vi.waitFor(() => expect(app.router.fragment()).not.toMatch(/^bikes/), { timeout: 5000 });
    expect(client.sent.slice(bikes).some((sent) => sent.url.pathname === '/api/bikes/1')).toBe(true);
  });

  it('leads someone not signed in from the new-bike form to login, and back after it', async () => {
    const { app } = await start({ address: 'bikes/new' });
    await vi.waitFor(() => expect(app.router.fragment()).toBe('login'), { timeout: 5000 });
    expect(app.redirect).toBe('bikes/new');
  });

  // This is the bike the rider above is turned away from, so the two tests differ in who is signed
  // in.
  it('lets the owner manage their bike', async () => {
    const { main } = await start({ signedIn: 'owner', address: 'bikes/1/manage' });
    await vi.waitFor(() => expect(main.querySelector('h1')?.textContent).toBe('Manage Bike'), {
      timeout: 5000,
    });
    expect(main.querySelector('.bike-manage-name')?.textContent).toBe('Capitol Cruiser');
  });
});

describe('the photo gallery', () => {
  // Each photo is named by its index, so the highest number is the last one, which the gallery
  // takes as the newest.
  const photos = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ photo_url: `http://pedalark.test/photos/${index}.jpg` }));
  const urls = (list: ReturnType<typeof galleryPhotos>) => list.map((photo) => photo.get('photo_url'));

  // The first list is the listing photo plus the last ride photo; the second has ride photos only,
  // ten at most. With 12 photos, 0 to 11, the last ten are 2 to 11. The rows with 9 and 10 sit on
  // either side of reaching that limit.
  it.each([
    [0, ['listing'], []],
    [3, ['listing', '2'], ['0', '1', '2']],
    [9, ['listing', '8'], ['0', '1', '2', '3', '4', '5', '6', '7', '8']],
    [10, ['listing', '9'], ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
    [12, ['listing', '11'], ['2', '3', '4', '5', '6', '7', '8', '9', '10', '11']],
  ])('of a bike with %i ride photos shows %j, and all of them %j', (count, shown, all) => {
    const bike = new BikeModel(
      { id: 5, photo_url: 'http://pedalark.test/photos/listing.jpg', bike_photos: photos(count) },
      { parse: true },
    );
    const name = (url: unknown) => String(url).replace(/^.*\/(.*)\.jpg$/, '$1');
    expect(urls(galleryPhotos(bike)).map(name)).toEqual(shown);
    expect(urls(allGalleryPhotos(bike)).map(name)).toEqual(all);
  });

  it('leaves out a listing photo the bike does not have', () => {
    expect(galleryPhotos(new BikeModel({ id: 5, photo_url: null }, { parse: true })).length).toBe(0);
  });

  it('holds landscape while it is shown', async () => {
    const { device, main, app } = await start({ address: 'bikes/1' });
    await vi.waitFor(() => expect(main.querySelector('.bike-page')).not.toBeNull(), { timeout: 5000 });
    app.router.navigate('bike_photos/1', { trigger: true });
    await vi.waitFor(() => expect(main.querySelector('.bike-photos')).not.toBeNull(), { timeout: 5000 });
    // Compares the whole list of locks, so it also shows that the bike page visited first locked
    // nothing.
    expect(device.orientation?.locks).toEqual(['landscape']);
    app.router.navigate('bikes/1', { trigger: true });
    await vi.waitFor(() => expect(device.orientation?.locks).toEqual(['landscape', 'portrait']));
  });
});
