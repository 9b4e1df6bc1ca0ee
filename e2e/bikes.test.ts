/*
 * Walks the bike screens end to end: a new owner lists a bike, a rider reserves one, an admin
 * opens an idle one, and the demonstration bike is ridden. The tests act by taps and swipes, then
 * compare the address, the drawn screen and the service's replies. They share one list of
 * reservations, which is emptied after each test, so a test that reserves a ride must add it there
 * with its rider's token. Accessibility is checked at the screens along the way, once a visible
 * element shows that they are drawn.
 */
import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { checkAccessibility } from './accessibility';
import { swipeLeft } from './gestures';
import { signIn } from './signed_in';

/**
 * The service is asked for bikes around this point, so the tests that take a bike from its reply
 * need seeded bikes nearby.
 */
const DOWNTOWN = { lat: 30.2672, lng: -97.7431 };
// A small picture, as a phone's picture chooser would hand it over.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM44KCAFTEMLQkASmxIAVhuqSoAAAAASUVORK5CYII=',
  'base64',
);

// Rides reserved by a test, cancelled after it so that the next test starts without a current ride.
const reservations: Array<{ id: number; token: string }> = [];

// The hook runs after a failed test too, so a ride is given back even when a later expectation in
// its test did not hold.
test.afterEach(async ({ request, baseURL }) => {
  // Taking the entries out while reading them leaves the list empty, so the next test's hook does
  // not cancel the same rides again.
  for (const { id, token } of reservations.splice(0)) {
    // The reply's status is not looked at: a refused cancellation does not fail the test.
    await request.put(`${baseURL}/api/bike_rides/${id}/cancel`, { headers: { 'X-Auth-Token': token } });
  }
});

/** Every screen address the page has shown, including one that another took the place of at once. */
async function recordAddresses(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the listener misses
  // no early change. It has to be added before the first goto, and a reload starts a fresh list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { addresses: string[] }).addresses = seen;
    // The address is taken from the event, not from location: the event comes after the change,
    // when location may already hold the next address.
    window.addEventListener('hashchange', (event) => seen.push(new URL(event.newURL).hash));
  });
}

/**
 * The type is checked twice, in the reply's header and, through the returned format, in the bytes
 * themselves. The exif field is undefined when the picture carries no such data, which callers
 * compare as part of the whole object.
 */
async function pictureFacts(page: Page, url: string) {
  const reply = await page.request.get(url);
  expect(reply.headers()['content-type']).toBe('image/jpeg');
  const { format, width, height, exif } = await sharp(await reply.body()).metadata();
  return { format, width, height, exif };
}

test('a new owner lists a bike with a photo and finds it offline, without place or lock, under My Bikes', async ({
  page,
}) => {
  // Registration, two tours, the form, the list and the management screen are all one walk, so it
  // gets a minute.
  test.setTimeout(60000);
  await recordAddresses(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'WELCOME TO PEDALARK!' })).toBeVisible();
  await checkAccessibility(page);
  // Three swipes lead from the first slide to the one with the link; the lister tour further on
  // takes three as well.
  for (let slide = 0; slide < 3; slide++) await swipeLeft(page);
  await page.getByRole('link', { name: 'List My Bike' }).tap();
  // The time in the address makes it new on each run, so registering does not meet an account left
  // by an earlier one.
  await page.getByPlaceholder('Email Address').fill(`owner-${Date.now()}@pedalark.test`);
  await page.getByPlaceholder('Password').fill('a-good-password');
  await checkAccessibility(page);
  await page.getByRole('button', { name: 'REGISTER' }).tap();

  await expect(page).toHaveURL(/#tour\/lister$/);
  await expect(page.getByRole('heading', { name: 'LIST YOUR BIKE' })).toBeVisible();
  await checkAccessibility(page);
  for (let slide = 0; slide < 3; slide++) await swipeLeft(page);
  await expect(page.getByRole('link', { name: "Let's start!" })).toBeVisible();
  await checkAccessibility(page);
  await page.getByRole('link', { name: "Let's start!" }).tap();
  await expect(page).toHaveURL(/#bikes\/new$/);
  await expect(page.getByRole('heading', { name: 'Add New Bike', level: 1 })).toBeVisible();
  const next = page.getByRole('button', { name: 'Next' });
  // Without a photo the first step cannot be left, and the fields of the second stay hidden.
  await expect(next).toBeDisabled();
  await expect(page.getByPlaceholder('Name your bike')).toBeHidden();
  await checkAccessibility(page);

  // The wait starts before the tap, because an event that fires before anyone waits for it is
  // lost. The same order is kept for the replies awaited below.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take a photo' }).tap();
  await (await chooser).setFiles({ name: 'bike.png', mimeType: 'image/png', buffer: PICTURE });
  // The chosen file is a PNG, but the preview is a JPEG data address: the page has converted the
  // picture before anything is sent.
  await expect(page.getByRole('img', { name: 'Your bike' })).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,/,
  );
  await expect(next).toBeEnabled({ timeout: 5000 });
  await checkAccessibility(page);
  await next.tap();

  await page.getByPlaceholder('Name your bike').fill('Blue Streak');
  await page.getByLabel("Estimate your bike's size").selectOption('Medium');
  await page.getByLabel("Select your bike's type").selectOption({ label: 'Hybrid Bike' });
  await page.getByLabel("Estimate your bike's value").selectOption('1000+');
  // Focus alone must bring up the hint, so it is checked before the field is filled.
  await page.getByPlaceholder('Enter the serial number').focus();
  await expect(page.getByRole('tooltip')).toContainText(
    'Most serial numbers are found under the bottom bracket',
  );
  await checkAccessibility(page);
  await page.getByPlaceholder('Enter the serial number').fill('WTU-2024-17');
  await page.getByPlaceholder('Give it a description').fill('Light and quick, with a basket.');
  // Both method and path are compared, since a GET of the same path reads the list of bikes.
  const created = page.waitForResponse(
    (response) => response.request().method() === 'POST' && new URL(response.url()).pathname === '/api/bikes',
  );
  await page.getByRole('button', { name: 'Submit bike' }).tap();
  const reply = await created;
  expect(reply.status()).toBe(201);
  const bike = await reply.json();
  // The photo travels inside the JSON body as a data address, not as a separate upload.
  expect(reply.request().postDataJSON().bike.photo).toMatch(/^data:image\/jpeg;base64,/);

  // Without a phone the owner is sent to the profile form; that screen may not be built here yet,
  // so the address reached is what counts.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { addresses: string[] }).addresses))
    .toContain('#users/edit');

  // The full picture keeps its small size, while the thumbnail is brought to 240 by 240 whatever
  // the size of the original. Neither may carry EXIF data, where a phone can record the place of a
  // photo.
  expect(await pictureFacts(page, bike.photo_url)).toEqual({
    format: 'jpeg',
    width: 8,
    height: 8,
    exif: undefined,
  });
  expect(await pictureFacts(page, bike.thumb_url)).toEqual({
    format: 'jpeg',
    width: 240,
    height: 240,
    exif: undefined,
  });

  // Only the hash changes, so the app goes on running in the same document instead of being loaded
  // again.
  await page.evaluate(() => {
    location.hash = '#bikes/owned';
  });
  await expect(page).toHaveURL(/#bikes\/owned$/);
  const row = page.getByRole('link', { name: /Blue Streak/ });
  await expect(row).toContainText('Offline');
  await expect(row).toContainText('Medium Hybrid');
  await checkAccessibility(page);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.getByRole('link', { name: 'My Bikes' })).toBeVisible();
  await checkAccessibility(page);
  // The second tap puts the menu away before the row is tapped.
  await page.getByRole('button', { name: 'Menu' }).tap();

  await row.tap();
  await expect(page).toHaveURL(new RegExp(`#bikes/${bike.id}/manage$`));
  await expect(page.getByRole('heading', { name: 'Manage Bike', level: 1 })).toBeVisible();
  await expect(page.getByText("Please set your bike's location.")).toBeVisible();
  await expect(page.getByText('No Lock', { exact: true })).toBeVisible();
  // A count of zero also holds on a screen not yet drawn, so this comes after the lock's text has
  // been seen.
  await expect(page.getByRole('button', { name: 'Add Lock' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Offline/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'No Bike Photos' })).toBeVisible();
  await checkAccessibility(page);
});

test('a rider opens an available bike’s page and "Ride This Bike" reserves exactly that bike', async ({
  page,
  baseURL,
}) => {
  const { token } = await signIn(page, baseURL as string, 'rider');
  const near = await page.request.get(`${baseURL}/api/bikes?lat=${DOWNTOWN.lat}&lng=${DOWNTOWN.lng}`);
  // The second bike is taken, not the first: a reservation that simply fell to the first in the
  // list would then fail the comparison of ids below. At least two bikes must be listed.
  const bike = (await near.json())[1];
  await page.goto(`/#bikes/${bike.id}`);
  await expect(page.getByRole('heading', { name: bike.name, level: 1 })).toBeVisible();
  await expect(page.getByText(`${bike.size} ${bike.bike_type.name}`)).toBeVisible();
  await expect(page.getByText(/\d+ minute walk/)).toHaveCount(0);
  await checkAccessibility(page);

  const reserved = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && new URL(response.url()).pathname === '/api/bike_rides',
  );
  await page.getByRole('button', { name: 'Ride This Bike' }).tap();
  const ride = await (await reserved).json();
  // The ride is noted before anything is expected of it, so that a failure below still leaves it
  // to be cancelled.
  reservations.push({ id: ride.id, token });
  expect(ride.bike_id).toBe(bike.id);
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/reserved$`));
  await checkAccessibility(page);
});

test('an admin’s list of idle bikes leads each row to the bike’s management', async ({ page, baseURL }) => {
  await signIn(page, baseURL as string, 'admin');
  await page.goto('/#bikes/list/idle');
  await expect(page.getByRole('heading', { name: 'Idle Bikes', level: 1 })).toBeVisible();
  const rows = page.locator('.bikes-rows').getByRole('link');
  // Asking for all rows does not wait for them; without this line an undrawn list would give no
  // rows and the loop would check nothing.
  await expect(rows.first()).toBeVisible();
  for (const row of await rows.all()) await expect(row).toContainText('Idle');
  await checkAccessibility(page);
  // The name is read now because the tap leaves this list; it is compared with the management
  // screen's heading afterwards.
  const name = (await rows.first().locator('.bike-row-name').textContent()) ?? '';
  await page.getByRole('button', { name: 'Filter' }).tap();
  await expect(page.getByRole('link', { name: 'Offline', exact: true })).toBeVisible();
  await checkAccessibility(page);

  await rows.first().tap();
  await expect(page).toHaveURL(/#bikes\/\d+\/manage$/);
  // An idle bike's management opens with this dialog, which is closed before the screen behind it
  // is checked.
  const idle = page.getByRole('dialog', { name: 'Idle bike!' });
  await expect(idle).toBeVisible();
  await checkAccessibility(page);
  await idle.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  // Only the targets of the two links are checked; neither is followed.
  await expect(page.getByRole('link', { name: 'Owner Info' })).toHaveAttribute(
    'href',
    /\/admin\/users\/\d+\/edit$/,
  );
  await expect(page.getByRole('link', { name: 'Bike Ride History' })).toHaveAttribute(
    'href',
    /\/bikes\/\d+\/bike_rides$/,
  );
  await checkAccessibility(page);
});

test('a seeded bike’s page shows its listing photo and the stars of its reviews', async ({
  page,
  baseURL,
}) => {
  await signIn(page, baseURL as string, 'rider');
  const near = await (
    await page.request.get(`${baseURL}/api/bikes?lat=${DOWNTOWN.lat}&lng=${DOWNTOWN.lng}`)
  ).json();
  // Looking the bike up by name keeps its id out of the test.
  const bike = near.find((listed: { name: string }) => listed.name === 'Capitol Cruiser');
  await page.goto(`/#bikes/${bike.id}`);
  const photo = page.getByRole('img', { name: 'Photo of Capitol Cruiser' });
  await expect(photo).toBeVisible();
  // A picture that failed to load also counts as complete, so its natural width must be above zero
  // too.
  expect(await photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(
    true,
  );
  const thumbnail = await page.request.get(bike.thumb_url);
  expect([thumbnail.status(), thumbnail.headers()['content-type']]).toEqual([200, 'image/jpeg']);
  await expect(page.getByRole('img', { name: /^[1-5] of 5 stars$/ })).toBeVisible();
  await checkAccessibility(page);
  await page.screenshot({ path: test.info().outputPath('seeded-bike-page.png') });
});

test('the demonstration bike leads to its ride screen, reserved, then started, with no request', async ({
  page,
}) => {
  const rideRequests: string[] = [];
  // Listening starts before the first page is opened, and the prefix also covers addresses below
  // it, such as a ride's cancel.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/bike_rides')) rideRequests.push(request.url());
  });
  // Without a ride this address says so. The same address shows the bike after the tap below, so
  // the difference comes from the tap and not from the address.
  await page.goto('/#current_ride/demo');
  await expect(page.getByText("You're not currently riding a bike.")).toBeVisible();
  await checkAccessibility(page);

  await page.goto('/#bikes/0');
  await expect(page.getByRole('heading', { name: 'Example Bike', level: 1 })).toBeVisible();
  await checkAccessibility(page);
  await page.getByRole('button', { name: 'Ride This Bike' }).tap();
  await expect(page).toHaveURL(/#current_ride\/demo$/);
  const start = page.getByRole('button', { name: 'Start My Ride' });
  await expect(start).toBeVisible();
  await expect(page.getByText('Example Bike')).toBeVisible();
  await checkAccessibility(page);

  await start.tap();
  await expect(page.getByText("The bike's lock code is")).toBeVisible();
  await expect(page.getByText('Ride Length')).toBeVisible();
  await checkAccessibility(page);
  await page.getByRole('button', { name: 'End Ride' }).tap();
  await expect(page).toHaveURL(/#bike_rides\/demo\/end$/);
  // Checked last, so it covers reserving, starting and ending; requests to other addresses are
  // allowed.
  expect(rideRequests).toEqual([]);
});
