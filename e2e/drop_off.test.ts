import { type Browser, devices, expect, type Page, test } from '@playwright/test';
import { EARTH_RADIUS } from '../src/rules/spherical';
import { fromAustinEdge } from '../src/testing/drop_off_cases';
import { checkAccessibility } from './accessibility';
import { dragWithFinger } from './gestures';
import { answered, closeOpenRides, PICTURE, parkBike, pointPostedAt } from './ride_road';
import { signIn } from './signed_in';

// The rider's large bike, which staff park near Austin's north edge: the service takes an end, and
// each route point, only within the reach of a ride just started.
const BIKE = 'Red River Rocker';
const METRES_PER_DEGREE = (EARTH_RADIUS * Math.PI) / 180;
const NOT_PRECISE = 'Your position is not precise here. Your photo will show where you left the bike.';

let token = '';
test.afterEach(({ request, baseURL }) => closeOpenRides(request, baseURL as string, token));

const position = (at: { lat: number; lng: number }, accuracy = 10) => ({
  latitude: at.lat,
  longitude: at.lng,
  accuracy,
});

/**
 * Parks the bike inside the home riding area at `parked`, reserves it, starts it beside it, rides
 * through `route` to its last point and photographs it there: the end screen. Each leg is shorter
 * than the service's allowance for a route point's noise, so it is taken however fast the test runs.
 */
async function rideTo(
  page: Page,
  baseURL: string,
  parked: { lat: number; lng: number },
  route: Array<{ lat: number; lng: number }>,
  accuracy: number,
) {
  await parkBike(page, baseURL, { name: BIKE, ...parked });
  ({ token } = await signIn(page, baseURL, 'rider'));
  const context = page.context();
  await context.setGeolocation(position({ lat: parked.lat - 150 / METRES_PER_DEGREE, lng: parked.lng }));
  await page.goto('/#home');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Austin');
  const reserved = answered(page, 'POST', /^\/api\/bike_rides$/);
  await page.getByRole('button', { name: 'Ride Pedalark' }).tap();
  const ride = await (await reserved).json();
  expect(ride.bike.name).toBe(BIKE);
  await context.setGeolocation(position({ lat: parked.lat - 20 / METRES_PER_DEGREE, lng: parked.lng }));
  await page.getByRole('button', { name: 'Start Ride' }).tap();
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/started$`));

  // The end screen's map is placed where the last point came from: that point is the end.
  for (const [leg, at] of route.entries()) {
    const posted = pointPostedAt(page, position(at));
    await context.setGeolocation(position(at, leg === route.length - 1 ? accuracy : 10));
    expect((await posted).status()).toBe(201);
  }
  await page.getByRole('button', { name: 'End Ride' }).tap();
  const tutorial = page.getByRole('dialog', { name: 'Please lock up the bike to end your ride.' });
  const photoHeading = page.getByRole('heading', { name: 'Take a photo of the bike.' });
  await expect(tutorial.or(photoHeading)).toBeVisible();
  if (await tutorial.isVisible())
    await tutorial.getByRole('button', { name: 'Close' }).tap({ timeout: 15000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take photo' }).tap();
  const uploaded = answered(page, 'POST', /^\/api\/bike_photos$/);
  await (await chooser).setFiles({ name: 'bike.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/end$`));
  const review = page.getByRole('dialog', { name: 'Review Bike Location' });
  await review.getByRole('button', { name: 'OK' }).tap();
  const confirm = page.getByRole('button', { name: 'Confirm Location' });
  await expect(confirm).toBeEnabled();
  return { ride, confirm, uploaded };
}

/** A page of staff on the phone, standing where the bike was left. */
async function staffPage(browser: Browser, baseURL: string, at: { lat: number; lng: number }) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    permissions: ['geolocation'],
    geolocation: position(at),
  });
  const page = await context.newPage();
  await signIn(page, baseURL, 'admin');
  return page;
}

/** The accuracy circle is drawn, `metres` in radius (1.03 m a pixel at zoom 17), around the pin's tip. */
async function expectCircleAroundPin(page: Page, metres: number): Promise<void> {
  await expect(async () => {
    const pin = await page
      .getByRole('img', { name: "Where the bike stands: the map's centre" })
      .boundingBox();
    const shapes = await page.locator('.end-map .leaflet-overlay-pane path').all();
    const boxes = await Promise.all(shapes.map((shape) => shape.boundingBox()));
    const across = (2 * metres) / 1.031;
    const circle = boxes.find(
      (box) => box && Math.abs(box.width - across) < 6 && Math.abs(box.height - across) < 6,
    );
    if (!circle || !pin) throw new Error('No accuracy circle drawn');
    expect(Math.abs(circle.x + circle.width / 2 - (pin.x + pin.width / 2))).toBeLessThan(3);
    expect(Math.abs(circle.y + circle.height / 2 - (pin.y + pin.height))).toBeLessThan(3);
  }).toPass();
}

test('an end 15 m into the band with the position accurate to 40 m ends with its doubt shown, and staff check it', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120000);
  const end = fromAustinEdge(15, 'band');
  const { ride, confirm, uploaded } = await rideTo(
    page,
    baseURL as string,
    fromAustinEdge(40, 'home'),
    [end],
    40,
  );

  // The line says why, and the circle of 40 m is drawn around the pin's tip.
  await expect(page.getByRole('status').filter({ hasText: NOT_PRECISE })).toBeVisible();
  await expectCircleAroundPin(page, 40);
  await page.screenshot({ path: test.info().outputPath('uncertain-end.png') });
  await checkAccessibility(page);

  const ended = answered(page, 'PUT', new RegExp(`^/api/bike_rides/${ride.id}/end$`));
  await confirm.tap();
  expect((await uploaded).status()).toBe(201);
  const endReply = await ended;
  expect(endReply.status()).toBe(200);
  expect(await endReply.json()).toMatchObject({
    dropoff_check: 'uncertain',
    dropoff_edge_metres: expect.closeTo(15, 0),
  });
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/review$`));

  // Staff find the end on the issues board, with the bike's management screen and its photos a tap away.
  const staff = await staffPage(browser, baseURL as string, end);
  await staff.goto('/#issues');
  await expect(staff.getByRole('heading', { level: 1 })).toHaveText('Issues');
  const row = staff.getByRole('button', {
    name: new RegExp(`^${BIKE} \\(bike #${ride.bike_id}\\)`),
  });
  await expect(row.first()).toContainText('Drop-off to check');
  await checkAccessibility(staff);
  await row.first().tap();
  await expect(
    staff
      .getByRole('paragraph')
      .filter({ hasText: /ended 1[45] m into the shaded band, with the position accurate to 40 m/ }),
  ).toBeVisible();
  await staff.getByRole('link', { name: `Manage ${BIKE}` }).tap();
  await expect(staff.getByRole('button', { name: /^Photo \d+ of \d+$/ }).last()).toBeVisible();
  await checkAccessibility(staff);

  // The admin map's bike panel says so too: the staff stand at the bike, under the map's centre.
  await staff.goto('/#map');
  await expect(staff.getByRole('heading', { level: 1 })).toHaveText('Admin Map View');
  await staff.getByRole('button', { name: 'Active' }).tap();
  const map = await staff.getByRole('region', { name: 'Map' }).boundingBox();
  if (!map) throw new Error('No map');
  await staff.touchscreen.tap(map.x + map.width / 2, map.y + map.height / 2 - 8);
  const panel = staff.getByRole('region', { name: 'Bike' });
  await expect(panel).toContainText(BIKE);
  await expect(panel).toContainText('Drop-off to check');
  await checkAccessibility(staff);
  await staff.context().close();
});

test('an end 150 m into the band with the position accurate to 20 m is refused', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90000);
  const { ride, confirm } = await rideTo(
    page,
    baseURL as string,
    fromAustinEdge(10, 'home'),
    [fromAustinEdge(60, 'band'), fromAustinEdge(150, 'band')],
    20,
  );
  await expect(page.getByRole('status').filter({ hasText: NOT_PRECISE })).toHaveCount(0);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/bike_rides/${ride.id}/end`)) sent.push(request.method());
  });
  await confirm.tap();
  const outside = page.getByRole('dialog', { name: 'Outside Home Area' });
  await expect(outside).toBeVisible();
  await checkAccessibility(page);
  await outside.getByRole('button', { name: 'OK' }).tap();
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/end$`));
  expect(sent).toEqual([]);

  // The circle goes along with the pin as the rider drags the map under it.
  await expectCircleAroundPin(page, 20);
  const map = (await page.locator('.end-map').boundingBox()) as { x: number; y: number; height: number };
  const x = map.x + 120;
  const pane = page.locator('.end-map .leaflet-map-pane');
  const before = await pane.getAttribute('style');
  await dragWithFinger(page, { x, y: map.y + map.height * 0.7 }, { x: x + 80, y: map.y + map.height * 0.4 });
  await expect(pane).not.toHaveAttribute('style', before ?? '');
  await expectCircleAroundPin(page, 20);
});
