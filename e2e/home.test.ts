/*
 * Checks the home screen through a real page: reserving a bike, the dialogs that come up instead
 * of a ride, and the menu of someone signed out. The tests sign in first where they need a rider
 * and open home afterwards, and run the accessibility check along the way on what is then on the
 * screen. Rides made on the service are pushed with their owner's token to the shared
 * `reservations`, and the hook after each test cancels them over the API. A new test that reserves
 * a bike has to push its ride too.
 */
import { expect, test } from '@playwright/test';
import { checkAccessibility } from './accessibility';
import { signIn } from './signed_in';

const DALLAS = { latitude: 32.7767, longitude: -96.797 };

// Rides reserved by a test, cancelled after it so that the next test starts without a current ride.
const reservations: Array<{ id: number; token: string }> = [];

test.afterEach(async ({ request, baseURL }) => {
  // `splice(0)` hands over the whole list and empties it in one step, so a ride is not cancelled
  // again after a later test. With nothing reserved the loop sends no request.
  for (const { id, token } of reservations.splice(0)) {
    await request.put(`${baseURL}/api/bike_rides/${id}/cancel`, { headers: { 'X-Auth-Token': token } });
  }
});

test('a rider downtown sees the bikes and the zone, and a tap on "Ride Pedalark" reserves one', async ({
  page,
  baseURL,
}) => {
  const { token } = await signIn(page, baseURL as string, 'rider');
  await page.goto('/#home');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Austin');
  const map = page.getByRole('region', { name: 'Map' });
  // Read once, without retries, hence after the heading. A map without a box gives undefined,
  // which fails the comparison as well.
  expect((await map.boundingBox())?.height).toBeGreaterThan(400);
  await expect(map.locator('img.leaflet-marker-icon[src$="icon-bike-marker.png"]').first()).toBeInViewport();
  await expect(page.getByTitle('You are here')).toBeVisible();
  await expect(page.locator('path[fill-rule="evenodd"]')).toHaveCount(1);
  await checkAccessibility(page);

  // The wait starts before the tap, or a quick answer could slip by unseen. Address and method are
  // both compared, so reading the list of rides does not count as reserving.
  const reserved = page.waitForResponse(
    (response) => response.url().endsWith('/api/bike_rides') && response.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Ride Pedalark' }).tap();
  const ride = await (await reserved).json();
  // Noted before the checks that follow, so that the ride is cancelled even when one of them
  // fails.
  reservations.push({ id: ride.id, token });
  expect(ride.bike_id).toEqual(expect.any(Number));
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/reserved$`));
  await expect(page.getByRole('button', { name: 'Walk to bike...' })).toBeVisible();
  await checkAccessibility(page);
});

test('"No bikes available" closes from its cross by keyboard alone', async ({ page, baseURL }) => {
  await signIn(page, baseURL as string, 'rider');
  await page.goto('/#home');
  // No single-speed premium bike stands near downtown.
  await page.getByRole('button', { name: 'premium' }).tap();
  await page.getByRole('button', { name: 'single speed' }).tap();
  await page.getByRole('button', { name: 'Ride Pedalark' }).tap();
  const dialog = page.getByRole('dialog', { name: 'No bikes available' });
  await expect(dialog).toContainText('All nearby bikes are currently in use, please check back soon!');
  await checkAccessibility(page);
  await page.screenshot({ path: test.info().outputPath('no-bikes.png') });

  // One Tab from the freshly opened dialog has to reach the cross. Once closed, the dialog must be
  // gone from the page, not just hidden, and the focus back on the button that opened it.
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ride Pedalark' })).toBeFocused();
});

test('a rider in an unserved city is told so, first with "I Want in!", then with "Contact Us"', async ({
  page,
  context,
  baseURL,
}) => {
  // Set before home is opened, so that its first look at the position already gives Dallas.
  await context.setGeolocation(DALLAS);
  await signIn(page, baseURL as string, 'rider');
  await page.goto('/#home');
  const dialog = page.getByRole('dialog', { name: 'Pedalark has not arrived in Dallas.' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('link', { name: 'I Want in!' })).toBeVisible();
  await expect(dialog.getByRole('link', { name: 'Contact Us' })).toHaveCount(0);
  await checkAccessibility(page);

  // A reload keeps both the position and the browser's storage. The same dialog must come up
  // again, now with the other link in place of the first.
  await page.reload();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('link', { name: 'Contact Us' })).toBeVisible();
  await expect(dialog.getByRole('link', { name: 'I Want in!' })).toHaveCount(0);
});

test('the menu of a signed-out person on home offers exactly the way in', async ({ page }) => {
  // Runs before the page's own scripts on every load. The condition leaves alone a state that is
  // already stored.
  await page.addInitScript(() => {
    if (!localStorage.getItem('state')) localStorage.setItem('state', JSON.stringify({ tourDone: true }));
  });
  await page.goto('/#home');
  await page.getByRole('button', { name: 'Menu' }).tap();
  // `or` yields links and buttons together in page order, and a list given to `toHaveText` must
  // match in number and order: an extra entry fails as surely as a missing one.
  const entries = page
    .locator('.user-menu')
    .getByRole('link')
    .or(page.locator('.user-menu').getByRole('button'));
  await expect(entries).toHaveText(['Home', 'Report a Problem', 'List My Bike', 'Join', 'Sign In']);
  // The entries without an icon start their words in line with those of the entries that have one.
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  // A box is a single reading, so it is polled until the menu's left edge stands at 0. Words
  // measured in a menu still on the move would not be comparable.
  await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0);
  const wordsStart = (entry: string) =>
    page.locator('.user-menu a', { hasText: entry }).evaluate((link) => {
      // A range measures the words themselves, where the link's box would include its padding.
      // Rounding drops fractions of a pixel: 56.3 and 55.8 both count as 56.
      const words = document.createRange();
      words.selectNodeContents(link.querySelector('span') ?? link);
      return Math.round(words.getBoundingClientRect().left);
    });
  const homeStart = await wordsStart('Home');
  expect([await wordsStart('Join'), await wordsStart('Sign In')]).toEqual([homeStart, homeStart]);
  await checkAccessibility(page);
});

test('a reservation the phone does not know leads to its reserved screen, with the service’s words', async ({
  page,
  baseURL,
}) => {
  const { token } = await signIn(page, baseURL as string, 'rider');
  await page.goto('/#home');
  // Home must be up before the ride is made over the API. Made earlier, the ride could be found by
  // home itself as it loads.
  await expect(page.getByRole('button', { name: 'Ride Pedalark' })).toBeVisible();
  // Reserved elsewhere, after this phone last looked at its rides.
  const elsewhere = await page.request.post(`${baseURL}/api/bike_rides`, {
    headers: { 'X-Auth-Token': token },
    data: { lat: 30.2672, lng: -97.7431, request: [] },
  });
  const held = await elsewhere.json();
  reservations.push({ id: held.id, token });

  await page.getByRole('button', { name: 'Ride Pedalark' }).tap();
  // The address must carry the id of the ride made over the API, which shows that the tap led to
  // that one and not to a second reservation.
  await expect(page).toHaveURL(new RegExp(`#bike_rides/${held.id}/reserved$`));
  const sorry = page.getByRole('dialog', { name: 'Sorry!' });
  await expect(sorry).toContainText('A bike is already reserved for you');
  await checkAccessibility(page);
  await sorry.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('button', { name: 'Walk to bike...' })).toBeVisible();
  await checkAccessibility(page);
});
