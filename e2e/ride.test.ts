/*
 * Takes a rider through whole rides on a simulated phone, moving its position and checking both
 * the screens and what the service receives. One test follows a ride from reservation to rating,
 * one checks that the cancel dialog covers the map, one ends a ride offline and sends it later,
 * and one has the service refuse an end that is too far away. Waits for the service's answers are
 * set up before the tap that causes them, then awaited. Each test stores its sign-in token in the
 * shared `token`, which the cleanup after it uses to close rides left open.
 */
import { expect, type Page, test } from '@playwright/test';
import { EARTH_RADIUS } from '../src/rules/spherical';
import { checkAccessibility } from './accessibility';
import { dragWithFinger } from './gestures';
import { expectOnTop } from './on_top';
import { answered, closeOpenRides, PICTURE, parkBike, pointPostedAt } from './ride_road';
import { signIn } from './signed_in';

// The service holds the ride rules too: the ride starts at the bike, and every point of it is one a
// bike can ride to in its time. So the ride is a short one near the home riding area's north edge,
// where staff have parked the one large bike (the seeded rider's size) in reach, 50 m inside.
const EDGE_BIKE = { name: 'Red River Rocker', lat: 30.3058, lng: -97.745 };
// 110 m north of the bike, 60 m past the home riding area’s edge, in the shaded band.
const JUST_OUTSIDE = { latitude: 30.3068, longitude: -97.745 };
/**
 * The length of one degree along a great circle, about 111,000 m. It holds for latitude but not
 * for longitude, whose degrees shrink away from the equator, so the positions here move only north
 * or south.
 */
const METRES_PER_DEGREE = (EARTH_RADIUS * Math.PI) / 180;

/**
 * Shared by the tests and the cleanup below; a test that signs in without setting it leaves its
 * ride out of the cleanup's reach.
 */
let token = '';

// Runs after a failed test as well, so an unfinished ride does not carry over into the next one.
test.afterEach(({ request, baseURL }) => closeOpenRides(request, baseURL as string, token));

/** The ride log as the phone keeps it: one numbered key an entry, in their order. */
function storedRideLog(page: Page): Promise<{ kind: string; endedAt?: string }[]> {
  // Runs inside the page, where `localStorage` lives. Dropping the 8 characters of `rideLog.`
  // leaves the number, and sorting by number puts entry 10 after entry 9, where sorting as text
  // would put it before.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => /^rideLog\.\d+$/.test(key))
      .sort((a, b) => Number(a.slice(8)) - Number(b.slice(8)))
      .map((key) => JSON.parse(localStorage.getItem(key) ?? 'null')),
  );
}

test('a rider reserves in Austin, walks to the bike, rides, parks inside the home area and rates it', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(90000);
  // The service's Content-Security-Policy must let the whole road run.
  await page.addInitScript(() => {
    // The script runs in each new document before the page's own scripts, so violations during
    // loading are caught, and a reload begins a new list.
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await parkBike(page, baseURL as string, EDGE_BIKE);
  // The outer parentheses are required: a statement that begins with a brace would be read as a
  // block, not as an assignment to `token`.
  ({ token } = await signIn(page, baseURL as string, 'rider'));
  // Starts the rider 150 m south of the bike, set before the page opens so that the first position
  // it finds is already this one.
  await context.setGeolocation({
    latitude: EDGE_BIKE.lat - 150 / METRES_PER_DEGREE,
    longitude: EDGE_BIKE.lng,
  });
  await page.goto('/#home');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Austin');

  const reserved = answered(page, 'POST', /^\/api\/bike_rides$/);
  await page.getByRole('button', { name: 'Ride Pedalark' }).tap();
  const ride = await (await reserved).json();
  // The distances below are laid out around this bike, so being given another one should fail here
  // and not at some later, puzzling step.
  expect(ride.bike.name).toBe(EDGE_BIKE.name);
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/reserved$`));
  const start = page.getByRole('button', { name: 'Walk to bike...' });
  await expect(start).toBeDisabled();
  await checkAccessibility(page);

  // Walking up to the bike: 60 m south of it is not close enough, 20 m is.
  const { lat, lng } = ride.bike;
  await context.setGeolocation({ latitude: lat - 60 / METRES_PER_DEGREE, longitude: lng });
  // The button is disabled already, so an immediate check would pass on the old state. The pause
  // gives the new position time to take effect.
  await page.waitForTimeout(1200);
  await expect(start).toBeDisabled();
  await context.setGeolocation({ latitude: lat - 20 / METRES_PER_DEGREE, longitude: lng });
  // The button's name changes once the rider is near enough, so it has to be looked up again under
  // the new name.
  const startRide = page.getByRole('button', { name: 'Start Ride' });
  await expect(startRide).toBeEnabled();

  const started = answered(page, 'PUT', new RegExp(`^/api/bike_rides/${ride.id}/start$`));
  // Set up before the tap along with the start request, since starting the ride also sends its
  // first point.
  const firstPoint = answered(page, 'POST', /^\/api\/locations$/);
  await startRide.tap();
  expect((await started).ok()).toBe(true);
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/started$`));
  const combo = page.locator('.lock-combo');
  await expect(combo).toHaveText(/^\d{4}$/);
  await checkAccessibility(page);
  expect((await firstPoint).status()).toBe(201);
  // This wait begins only after the first point has been answered, so that answer cannot be
  // mistaken for the one to the next point.
  const ridden = answered(page, 'POST', /^\/api\/locations$/);
  // 40 m north of the bike is still 10 m inside the edge, as the bike stands 50 m within it.
  await context.setGeolocation({ latitude: lat + 40 / METRES_PER_DEGREE, longitude: lng });
  expect((await ridden).status()).toBe(201);

  // A restart at the started screen comes back to it.
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/started$`));
  await expect(combo).toHaveText(/^\d{4}$/);

  // The rider parks the bike a little outside the home riding area.
  // The point of the parked bike itself: the restarted screen may still send the one before it,
  // and the end screen is placed at the position the phone found last.
  const parked = pointPostedAt(page, JUST_OUTSIDE);
  await context.setGeolocation(JUST_OUTSIDE);
  expect((await parked).status()).toBe(201);
  await page.getByRole('button', { name: 'End Ride' }).tap();
  const tutorial = page.getByRole('dialog', { name: 'Please lock up the bike to end your ride.' });
  const photoHeading = page.getByRole('heading', { name: 'Take a photo of the bike.' });
  // The tutorial does not have to appear. Waiting for either it or the photo heading settles the
  // screen, so that the immediate `isVisible` check below is dependable.
  await expect(tutorial.or(photoHeading)).toBeVisible();
  if (await tutorial.isVisible()) {
    await checkAccessibility(page);
    await tutorial.getByRole('button', { name: 'Close' }).tap({ timeout: 15000 });
  }
  await expect(photoHeading).toBeVisible();
  await checkAccessibility(page);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take photo' }).tap();
  // The upload is listened for before the file is chosen but awaited only after the ride has
  // ended, so the rider's way on does not depend on it finishing.
  const uploaded = answered(page, 'POST', /^\/api\/bike_photos$/);
  await (await chooser).setFiles({ name: 'bike.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/end$`));

  const review = page.getByRole('dialog', { name: 'Review Bike Location' });
  await expect(review).toBeVisible();
  await expectOnTop(review.locator('.modal-dialog'));
  await checkAccessibility(page);
  await review.getByRole('button', { name: 'OK' }).tap();
  const confirm = page.getByRole('button', { name: 'Confirm Location' });
  await expect(confirm).toBeEnabled();
  await confirm.tap();
  // The pin still stands at the place outside the area, so the first confirmation brings up this
  // notice; the end request is expected only after the pin has moved.
  const outside = page.getByRole('dialog', { name: 'Outside Home Area' });
  await expect(outside).toBeVisible();
  await checkAccessibility(page);
  await outside.getByRole('button', { name: 'OK' }).tap();

  // Dragging the map up, under the fixed pin, brings the pin south into the home riding area.
  const map = page.locator('.end-map');
  const box = (await map.boundingBox()) as { x: number; y: number; width: number; height: number };
  const x = box.x + box.width / 2;
  // The finger moves up by a fifth of the map's height: on a map 500 px high, from 300 px to 200
  // px below its top.
  await dragWithFinger(page, { x, y: box.y + box.height * 0.6 }, { x, y: box.y + box.height * 0.4 });
  const ended = answered(page, 'PUT', new RegExp(`^/api/bike_rides/${ride.id}/end$`));
  await confirm.tap();
  const end = await ended;
  expect(end.ok()).toBe(true);
  // The edge lies near latitude 30.30625, which is 50 m north of the bike at 30.3058. A value
  // below 30.306 is therefore well inside, and shows that the dragged pin was sent instead of the
  // phone's position at 30.3068.
  expect(end.request().postDataJSON().lat).toBeLessThan(30.306);
  expect((await uploaded).status()).toBe(201);
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/review$`));

  await expect(page.getByRole('heading', { name: 'Rate this bike' })).toBeVisible();
  await checkAccessibility(page);
  // Tapping the stars sends the rating at once; Submit comes afterwards.
  const rated = answered(page, 'POST', /^\/api\/reviews$/);
  await page.getByRole('button', { name: '5 stars' }).tap();
  expect((await rated).status()).toBe(201);
  await page.getByRole('button', { name: 'Submit' }).tap();
  // The praise varies, so any one of the four wordings will do.
  await expect(
    page.getByRole('status').filter({ hasText: /Thanks!|Awesome!|Well Done\.|Amazing\./ }),
  ).toBeVisible();
  const share = page.getByRole('dialog', { name: 'Hey.' });
  await expect(share).toBeVisible();
  await expect(share.getByRole('link', { name: 'SHARE CODE' })).toHaveAttribute('href', '#invite');
  await expect(share).toBeFocused();
  // Waits for the fade-in to end, as colours measured through a half-transparent dialog would
  // upset the contrast check.
  await expect(share).toHaveCSS('opacity', '1');
  await checkAccessibility(page);
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual(
    [],
  );
});

test('the cancel dialog of a reservation lies above the map, its zone, pins and route', async ({
  page,
  baseURL,
}) => {
  ({ token } = await signIn(page, baseURL as string, 'rider'));
  await page.goto('/#home');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Austin');
  const reserved = answered(page, 'POST', /^\/api\/bike_rides$/);
  await page.getByRole('button', { name: 'Ride Pedalark' }).tap();
  const ride = await (await reserved).json();
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/reserved$`));
  const map = page.locator('.reserved-map');
  // The zone or route and the pins must be drawn before the dialog opens; otherwise it could lie
  // on top merely because nothing was there to cover it.
  await expect(map.locator('.leaflet-overlay-pane path').first()).toBeVisible();
  await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible();

  await page.locator('.ride-header').getByRole('button', { name: 'Back' }).tap();
  const cancel = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(cancel).toBeVisible();
  await expectOnTop(cancel.locator('.modal-dialog'));
  await checkAccessibility(page);
  await page.screenshot({ path: test.info().outputPath('cancel-dialog.png') });
  // Cancel here dismisses the question and not the reservation, so the address must stay on the
  // reserved screen.
  await cancel.getByRole('button', { name: 'Cancel' }).tap();
  await expect(cancel).toBeHidden();
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/reserved$`));
});

test('a ride ended without a connection is kept through a restart and sent in order when the phone is back online', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(120000);
  await parkBike(page, baseURL as string, EDGE_BIKE);
  ({ token } = await signIn(page, baseURL as string, 'rider'));
  const { lat, lng } = EDGE_BIKE;
  // Gives a position in metres north of the bike; a negative number is south, so `at(-20)` is
  // close enough to start the ride.
  const at = (metresNorth: number) => ({ latitude: lat + metresNorth / METRES_PER_DEGREE, longitude: lng });
  await context.setGeolocation(at(-150));
  await page.goto('/#home');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Austin');
  const reserved = answered(page, 'POST', /^\/api\/bike_rides$/);
  await page.getByRole('button', { name: 'Ride Pedalark' }).tap();
  const ride = await (await reserved).json();
  await context.setGeolocation(at(-20));
  const firstPoint = answered(page, 'POST', /^\/api\/locations$/);
  await page.getByRole('button', { name: 'Start Ride' }).tap();
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/started$`));
  // This point must reach the service while still online. It stays out of the stored log and
  // counts as the first of the three points checked at the end.
  expect((await firstPoint).status()).toBe(201);

  // The connection drops: the started screen keeps working under a banner, and the rider rides on.
  await context.setOffline(true);
  const banner = page.getByText(
    'Your phone is offline. Your ride goes on, and is sent once you are back online.',
  );
  await expect(banner).toBeVisible();
  // Losing the connection during a ride shows only the banner; the dialog is expected later, when
  // the review is submitted.
  await expect(page.getByRole('dialog', { name: 'We have detected a poor connection.' })).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('offline-banner.png') });
  await checkAccessibility(page);
  const loggedPoints = () =>
    storedRideLog(page).then((log) => log.filter((entry) => entry.kind === 'point').length);
  await page.waitForTimeout(1200);
  await context.setGeolocation(at(10));
  // The next move waits until exactly one point is stored, so the two moves give two separate
  // entries.
  await expect.poll(loggedPoints).toBe(1);
  await page.waitForTimeout(1200);
  // 10 m inside the home riding area.
  await context.setGeolocation(at(40));
  await expect.poll(loggedPoints).toBe(2);

  await page.getByRole('button', { name: 'End Ride' }).tap();
  const tutorial = page.getByRole('dialog', { name: 'Please lock up the bike to end your ride.' });
  const photoHeading = page.getByRole('heading', { name: 'Take a photo of the bike.' });
  await expect(tutorial.or(photoHeading)).toBeVisible();
  if (await tutorial.isVisible())
    await tutorial.getByRole('button', { name: 'Close' }).tap({ timeout: 15000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take photo' }).tap();
  await (await chooser).setFiles({ name: 'bike.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/end$`));
  await expect(banner).toBeVisible();
  const reviewLocation = page.getByRole('dialog', { name: 'Review Bike Location' });
  await reviewLocation.getByRole('button', { name: 'OK' }).tap();
  const confirm = page.getByRole('button', { name: 'Confirm Location' });
  // The banner takes up room on the screen too, so the button must still be within view and not
  // merely exist.
  await expect(confirm).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('offline-end-screen.png') });
  await checkAccessibility(page);
  await confirm.tap();

  // The end is recorded with its time; the review says so in one sentence.
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/review$`));
  const waiting = page.getByText(
    /^Your ride ended at \d{1,2}:\d\d [AP]M and will be sent when your phone is back online\.$/,
  );
  await expect(waiting).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-review.png') });
  await checkAccessibility(page);
  await page.getByRole('button', { name: '4 stars' }).tap();
  await page.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.getByRole('dialog', { name: 'We have detected a poor connection.' })).toBeVisible();

  const log = await storedRideLog(page);
  // The entries stand in the order in which things happened, and the sending below must keep it.
  expect(log.map((entry) => entry.kind)).toEqual(['point', 'point', 'photo', 'end', 'review']);
  // The end is the fourth entry, at index 3. Its time is kept to compare with what the service
  // stores.
  const endedAt = log[3]?.endedAt;

  // A restart before the service can be reached: a plain browser loads no page offline, so the
  // service's interface is cut instead while the page's own files still load.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // The block on the service's interface is already in place, so nothing from the log can get
  // through between reconnecting and the reload.
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Austin');
  // Still five entries: sends that fail must not remove anything from the log.
  expect(await storedRideLog(page)).toHaveLength(5);

  // Back online, the log goes out in order.
  const sent: string[] = [];
  // Attached before the block is lifted, so the first send is not missed. GET requests are left
  // out because only the changes matter for the order.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'GET' && path.startsWith('/api/')) sent.push(`${request.method()} ${path}`);
  });
  await page.unroute('**/api/**');
  // Lifting the block gives the page no signal, since the browser already counts as online. Going
  // offline and back makes it report a return of the connection.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => storedRideLog(page)).toEqual([]);
  // The list must match exactly, so a repeated or additional send fails as surely as a wrong
  // order.
  expect(sent).toEqual([
    'POST /api/locations',
    'POST /api/locations',
    'POST /api/bike_photos',
    `PUT /api/bike_rides/${ride.id}/end`,
    'POST /api/reviews',
  ]);

  const headers = { 'X-Auth-Token': token };
  const shown = await (await page.request.get(`${baseURL}/api/bike_rides/${ride.id}`, { headers })).json();
  // One point sent before the connection dropped and two from the log make three. The different
  // latitudes below rule out one point stored twice in place of another.
  expect(shown.locations).toHaveLength(3);
  expect(new Set(shown.locations.map((point: { latitude: number }) => point.latitude)).size).toBe(3);
  // The stored end must be the moment recorded on the phone, not the later time at which it
  // reached the service.
  expect(shown.end_time).toBe(endedAt);
  expect(shown.review).toMatchObject({ rating: 4 });
  const bike = await (await page.request.get(`${baseURL}/api/bikes/${ride.bike_id}`, { headers })).json();
  expect(
    bike.bike_photos.filter((photo: { bike_ride_id: number }) => photo.bike_ride_id === ride.id),
  ).toHaveLength(1);
});

test('an end the service refuses under its reach rule shows the service’s reason', async ({
  page,
  context,
  baseURL,
}) => {
  const signedIn = await signIn(page, baseURL as string, 'rider');
  token = signedIn.token;
  const headers = { 'X-Auth-Token': token };
  // The ride is reserved and started by direct requests, as only its end matters here. Starting at
  // the bike's own position meets the rule that a ride begins at the bike.
  const ride = await (
    await page.request.post(`${baseURL}/api/bike_rides`, {
      headers,
      data: { lat: 30.2672, lng: -97.7431, request: [] },
    })
  ).json();
  const bike = ride.bike as { lat: number; lng: number };
  const started = await page.request.put(`${baseURL}/api/bike_rides/${ride.id}/start`, {
    headers,
    data: { lat: bike.lat, lng: bike.lng },
  });
  expect(started.ok()).toBe(true);
  // A moment after the start, the phone reports a place two kilometres north of the bike.
  await context.setGeolocation({ latitude: bike.lat + 0.02, longitude: bike.lng });

  await page.goto('/#home');
  // Opening the home address leads to the started screen because the app picks up the ride that is
  // still open.
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/started$`));
  // Changing the hash goes straight to the end screen without reloading, passing over the lock and
  // photo steps.
  await page.evaluate((id) => {
    window.location.hash = `bike_rides/${id}/end`;
  }, ride.id);
  const review = page.getByRole('dialog', { name: 'Review Bike Location' });
  await expect(review).toBeVisible();
  await checkAccessibility(page);
  await review.getByRole('button', { name: 'OK' }).tap();
  const confirm = page.getByRole('button', { name: 'Confirm Location' });
  await expect(confirm).toBeEnabled();
  // The listener must exist before the tap: without one, Playwright dismisses a browser dialog by
  // itself and its message is lost.
  const told = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      // A browser dialog holds up the page until it is answered, so it is accepted here and not
      // after the checks below.
      void dialog.accept();
    }),
  );
  const ended = answered(page, 'PUT', new RegExp(`^/api/bike_rides/${ride.id}/end$`));
  await confirm.tap();
  expect((await ended).status()).toBe(422);
  expect(await told).toBe(
    'This is farther than the bike can have got in this ride: place the pin on the bike.',
  );
  // After a refusal the button works again, so the rider can move the pin and retry.
  await expect(confirm).toBeEnabled();
  await checkAccessibility(page);
});
