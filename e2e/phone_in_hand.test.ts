/*
 * Drives the app by touch and measures where things end up: bars, lists, badges and fields are
 * compared as boxes in pixels, besides checks of what is visible or hidden. Signed-in tests go
 * through signedInAt, which opens a screen by the address after the hash, and wait for something
 * on that screen before measuring, because a measured position is read once and not retried. Where
 * a test needs a special state, such as a held city lookup, a planted unread count or a shortened
 * ride, it is set up before the app loads.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { checkAccessibility } from './accessibility';
import { dragWithFinger, swipeLeft } from './gestures';
import { type Account, signIn } from './signed_in';

const GRAND_RAPIDS = { latitude: 42.9634, longitude: -85.6681 };
// A small picture, as a phone's picture chooser would hand it over.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM44KCAFTEMLQkASmxIAVhuqSoAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Playwright answers null for an element that is not visible; throwing here names the locator
 * instead of letting the arithmetic of the callers fail on null.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not on the screen`);
  return found;
}

/** Scrolls the screen with a finger, as far as a few strokes up the middle take it. */
async function scrollWithFinger(page: Page, strokes: number): Promise<void> {
  // Each stroke moves the finger up 400 pixels, from y=650 to y=250, so four strokes make 1600
  // pixels of finger travel.
  for (let stroke = 0; stroke < strokes; stroke++) {
    await dragWithFinger(page, { x: 200, y: 650 }, { x: 200, y: 250 });
  }
}

/**
 * Signing in comes first, so the app already has its account when the address is opened.
 */
async function signedInAt(page: Page, baseURL: string | undefined, account: Account, address: string) {
  await signIn(page, baseURL as string, account);
  await page.goto(`/#${address}`);
}

test.describe('slides follow a finger', () => {
  for (const { slides, address, first, second } of [
    { slides: '.tour-viewport', address: 'tour', first: 'WELCOME TO PEDALARK!', second: 'Slide 2 of 4' },
    { slides: '.tour-viewport', address: 'tour/lister', first: 'LIST YOUR BIKE', second: 'Slide 2 of 4' },
    { slides: '.bikes-viewport', address: 'bikes', first: 'Capitol Cruiser', second: 'Slide 2 of 3' },
  ]) {
    test(`a swipe moves the slides of #${address} on by one`, async ({ page, baseURL }) => {
      // The plain tour is what the start page must show to someone not signed in, so it is opened
      // without an account or a hash.
      if (address === 'tour') await page.goto('/');
      else await signedInAt(page, baseURL, 'rider', address);
      await expect(page.getByRole('heading', { name: first, exact: true })).toBeVisible();
      await checkAccessibility(page);
      await swipeLeft(page, page.locator(slides));
      // The button named for the second slide must be marked as the current step, which shows that
      // the swipe moved on by exactly one.
      await expect(page.getByRole('button', { name: second })).toHaveAttribute('aria-current', 'step');
      // The mark alone would not prove that anything moved: the first slide's heading must have
      // left the viewport too.
      await expect(page.getByRole('heading', { name: first, exact: true })).not.toBeInViewport();
      await checkAccessibility(page);
    });
  }
});

test.describe('a screen opens at its top, with the top bar in view', () => {
  for (const { account, address, heading } of [
    { account: 'owner', address: 'bikes/owned', heading: 'My Bikes' },
    { account: 'rider', address: 'users/show', heading: 'My Account' },
    { account: 'admin', address: 'bikes/list/all', heading: 'All Bikes' },
  ] as const) {
    test(`${address} for the ${account}`, async ({ page, baseURL }) => {
      await signedInAt(page, baseURL, account, 'home');
      await expect(page.getByRole('button', { name: 'Ride Pedalark' })).toBeVisible();
      // Changes only the hash within the running app, so the screen opens by navigation from home
      // and not by a fresh page load, which would start at the top anyway.
      await page.evaluate((address) => {
        location.hash = `#${address}`;
      }, address);
      await expect(page.getByRole('heading', { level: 1 })).toContainText(heading);
      // The scroll position and the bar are read once below, so the loading dialog has to be gone
      // before that.
      await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      expect((await box(page.locator('.top-bar'))).y).toBe(0);
      await checkAccessibility(page);
    });
  }
});

test('deep in the staff list the top bar stays, its "Map" on green, and "Filter" opens where the finger is', async ({
  page,
  baseURL,
}) => {
  await signedInAt(page, baseURL, 'admin', 'bikes/list/all');
  await expect(page.getByRole('heading', { level: 1 })).toContainText('All Bikes');
  // Counting starts at zero, so this waits for at least 21 rows; with a shorter list the page
  // might not scroll far enough.
  await expect(page.locator('.bike-row').nth(20)).toBeAttached();
  await scrollWithFinger(page, 4);
  // Polled because the page can go on scrolling after the last stroke ends.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(600);
  const bar = await box(page.locator('.top-bar'));
  expect(bar.y).toBe(0);
  const map = await box(page.getByRole('link', { name: 'Map' }));
  // The lower edge of the link may not pass that of the bar: with a bar from 0 to 60, a link at
  // y=10 may be at most 50 high.
  expect(map.y + map.height).toBeLessThanOrEqual(bar.y + bar.height);
  await checkAccessibility(page);

  await page.getByRole('button', { name: 'Filter' }).tap();
  // Visible would not be enough here, as it also holds for an element scrolled out of sight; the
  // filter's link must be within the viewport.
  await expect(page.getByRole('link', { name: 'Offline', exact: true })).toBeInViewport();
  await checkAccessibility(page);
});

test.describe('hidden hides', () => {
  test.describe('in Grand Rapids', () => {
    // Applies to this inner group only; the test after it keeps the configured location.
    test.use({ geolocation: GRAND_RAPIDS });

    test('the choice bar stays hidden, the search field and "Ride Pedalark" show', async ({
      page,
      baseURL,
    }) => {
      await signedInAt(page, baseURL, 'rider', 'home');
      await expect(page.getByRole('heading', { name: 'Grand Rapids' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Ride Pedalark' })).toBeVisible();
      await expect(page.getByPlaceholder('Search by bike number...')).toBeVisible();
      // A hidden check also passes while the button does not exist yet, so it comes after the
      // checks that the home controls have appeared.
      await expect(page.getByRole('button', { name: 'premium' })).toBeHidden();
      await checkAccessibility(page);
    });
  });

  test('before the first city check ends, the choice bar waits with the other controls', async ({
    page,
    baseURL,
  }) => {
    // The empty function only satisfies the type checker: the promise below runs its callback at
    // once and puts the real resolver here.
    let answerCity = () => {};
    const cityHeld = new Promise<void>((resolve) => {
      answerCity = resolve;
    });
    // Registered before signing in, so that the first lookup is already held. Once the promise is
    // resolved, later lookups pass straight through.
    await page.route('**/emulators/geocoder/**', async (route) => {
      await cityHeld;
      await route.continue();
    });
    await signedInAt(page, baseURL, 'rider', 'home');
    await expect(page.getByRole('heading', { name: 'Pedalark' })).toBeAttached();
    // The hidden checks are made while the lookup is still held, so they describe the waiting
    // state and not a moment of loading.
    await expect(page.getByRole('button', { name: 'Ride Pedalark' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'on-demand' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'premium' })).toBeHidden();
    await checkAccessibility(page);
    // Lets the lookup go; the choice bar must then appear without any further action.
    answerCity();
    await expect(page.getByRole('button', { name: 'premium' })).toBeVisible();
  });
});

test.describe('nothing is cut at the edge', () => {
  test('the menu shows the whole unread count "12"', async ({ page, baseURL }) => {
    // Planted before the page's own scripts run, so the app finds the count on its first read.
    await page.addInitScript(() => localStorage.setItem('notifications', '12'));
    await signedInAt(page, baseURL, 'owner', 'home');
    await page.getByRole('button', { name: 'Menu' }).tap();
    const nav = page.getByRole('navigation', { name: 'Main menu' });
    // The menu slides in, so its box is measured only once its left edge has reached 0.
    await expect.poll(async () => (await box(nav)).x).toBe(0);
    const menu = await box(nav);
    const badge = page.locator('.badge');
    await expect(badge).toHaveText('12');
    const { x, width } = await box(badge);
    // Compares right edges: a badge at x=250 that is 30 wide ends at 280 and fits a menu 300 wide.
    expect(x + width).toBeLessThanOrEqual(menu.x + menu.width);
    await checkAccessibility(page);
  });

  test('the profile form keeps its fields on the screen, state and zipcode at five and seven twelfths', async ({
    page,
    baseURL,
  }) => {
    await signedInAt(page, baseURL, 'rider', 'users/edit');
    const lastName = await box(page.getByLabel('Last Name'));
    expect(lastName.x + lastName.width).toBeLessThanOrEqual(390);
    const state = await box(page.locator('.form-state'));
    const zipcode = await box(page.locator('.form-zipcode'));
    // Two digits allow a difference below 0.005 from 0.4167. Widths of 150 and 210 give 150 / 360
    // = 0.4167 and pass; equal halves give 0.5 and fail.
    expect(state.width / (state.width + zipcode.width)).toBeCloseTo(5 / 12, 2);
    await checkAccessibility(page);
  });

  test('a board row keeps its date on one line', async ({ page, baseURL }) => {
    await signedInAt(page, baseURL, 'admin', 'issues');
    const date = page.locator('.board-row-small span').last();
    // Makes sure the element measured holds a time of day, and not an empty or half-filled row.
    await expect(date).toContainText(/\d:\d\d [AP]M/);
    const line = await box(page.locator('.board-row-title').first());
    // The title serves as the measure of one line: if it is 20 high, the date must stay below 30,
    // which a date wrapped onto two lines of 16 would exceed.
    expect((await box(date)).height).toBeLessThan(line.height * 1.5);
    await checkAccessibility(page);
  });
});

test('with the serial number tip open, one tap on "Submit bike" submits', async ({ page, baseURL }) => {
  await signedInAt(page, baseURL, 'owner', 'bikes/new');
  // The wait starts before the tap, since the event could otherwise fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take a photo' }).tap();
  await (await chooser).setFiles({ name: 'bike.png', mimeType: 'image/png', buffer: PICTURE });
  const next = page.getByRole('button', { name: 'Next' });
  // The button is enabled only some time after the picture is handed over, hence the longer limit.
  await expect(next).toBeEnabled({ timeout: 10000 });
  await next.tap();
  await page.getByPlaceholder('Name your bike').fill('Tip Tapper');
  await page.getByLabel("Estimate your bike's size").selectOption('Medium');
  await page.getByLabel("Select your bike's type").selectOption({ label: 'Hybrid Bike' });
  await page.getByLabel("Estimate your bike's value").selectOption('1000+');
  await page.getByPlaceholder('Give it a description').fill('Quick to list.');
  const serial = page.getByPlaceholder('Enter the serial number');
  await serial.tap();
  await serial.fill('TT-1');
  // The tip must be open at the moment of submitting, because the test is about the first tap not
  // being used up on closing it.
  await expect(page.getByRole('tooltip')).toBeVisible();
  await checkAccessibility(page);
  // Waits for the request and not for its reply: sending it already proves that the tap submitted.
  // Comparing the path alone leaves the host and a query out of account.
  const created = page.waitForRequest(
    (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/bikes',
  );
  await page.getByRole('button', { name: 'Submit bike' }).tap();
  await created;
});

test.describe('controls in sight and in place', () => {
  test('the hint lies below the open premium types', async ({ page, baseURL }) => {
    await signedInAt(page, baseURL, 'rider', 'home');
    await page.getByRole('button', { name: 'premium' }).tap();
    const types = page.getByRole('list', { name: 'Premium bike types' });
    await expect(types).toBeVisible();
    // Anchored at the start only, as the button's name may go on after the bike's name.
    await page.getByRole('button', { name: /^Bike Capitol Cruiser/ }).tap();
    const hint = page.getByText('Tap Ride Pedalark to match with the closest available bike!');
    await expect(hint).toBeVisible();
    const list = await box(types);
    // Positions grow downwards, so the hint's top must be at or past the list's lower edge.
    expect((await box(hint)).y).toBeGreaterThanOrEqual(list.y + list.height);
  });

  test('the edit form offers no Next to a blank step after a new picture', async ({ page, baseURL }) => {
    await signedInAt(page, baseURL, 'owner', 'bikes/1/edit');
    await expect(page.getByRole('heading', { name: 'Edit Bike' })).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    // The seeded bike has its listing photo already.
    await page.getByRole('button', { name: 'Update Photo' }).tap();
    await (await chooser).setFiles({ name: 'bike.png', mimeType: 'image/png', buffer: PICTURE });
    // The picked file is a PNG, yet JPEG data is expected as the source, so this waits for a
    // picture the page holds itself and not for a file address.
    await expect(page.getByRole('img', { name: 'Your bike' })).toHaveAttribute('src', /^data:image\/jpeg/);
    // Past the wait after which a Next would have answered.
    await page.waitForTimeout(3500);
    // A count of zero passes at once if the button has not come yet, so it means something only
    // after the pause.
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    await expect(page.getByPlaceholder('Name your bike')).toBeVisible();
    await checkAccessibility(page);
  });
});

test('a ride of one spot shows that spot on its map', async ({ page, baseURL }) => {
  // The pattern ends after the number, so the list of rides and addresses below a single ride are
  // left alone.
  await page.route(/\/api\/bike_rides\/\d+$/, async (route) => {
    const reply = await route.fetch();
    const ride = await reply.json();
    // Keeps the real reply with its status and headers and cuts only the locations down to the
    // first.
    await route.fulfill({ response: reply, json: { ...ride, locations: ride.locations.slice(0, 1) } });
  });
  await signedInAt(page, baseURL, 'rider', 'bike_rides');
  const rows = page.getByRole('list', { name: 'Your rides' }).getByRole('listitem');
  await rows.filter({ hasText: 'May 3, 2025' }).getByRole('link').tap();
  const map = page.locator('.ride-show-map');
  const spot = map.locator('path').first();
  await expect(spot).toBeVisible();
  const { x, y } = await box(spot);
  const area = await box(map);
  // The spot's top left corner must lie strictly inside the map's box on both axes, so a map
  // centred elsewhere fails even if the spot is drawn.
  expect(x).toBeGreaterThan(area.x);
  expect(y).toBeGreaterThan(area.y);
  expect(x).toBeLessThan(area.x + area.width);
  expect(y).toBeLessThan(area.y + area.height);
  await checkAccessibility(page);
});
