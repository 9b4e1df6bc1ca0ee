/*
 * Walks the account, ride history, support and bank account screens in a real browser, each test
 * signed in as a seeded rider or owner. Taps drive the page, so its browser context must have
 * touch. Where a tap makes the client send something, the wait for that request or response is
 * created before the tap and awaited after it. Changes reach the service behind the page, which is
 * why the ride test ends its own ride whatever happens.
 */
import { expect, type Page, test } from '@playwright/test';
import accounts from '../server/seed/accounts.json' with { type: 'json' };
import { checkAccessibility } from './accessibility';
import { signIn } from './signed_in';

/**
 * Where the reservation is asked from; the service takes `lat` and `lng`, so the names are mapped
 * when it is sent.
 */
const DOWNTOWN = { latitude: 30.2672, longitude: -97.7431 };

/**
 * Matches the row by its own heading, whole and case-sensitive, so a row that merely mentions a
 * bank account is left out. The locator is looked up anew at each use, so it stays good when the
 * screen is drawn again.
 */
function bankRow(page: Page) {
  return page
    .locator('.account-row')
    .filter({ has: page.getByRole('heading', { name: 'BANK ACCOUNT', exact: true }) });
}

/**
 * The menu must be closed at the call, because the same button also closes it. The link is sought
 * inside the menu only, so one of the same name on the screen behind cannot be tapped.
 */
async function openMenuEntry(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name }).tap();
}

test('the rider edits the profile and follows a past ride’s route on the map', async ({ page, baseURL }) => {
  const { user } = await signIn(page, baseURL as string, 'rider');
  await page.goto('/#home');
  await openMenuEntry(page, 'My Account');

  await expect(page.getByRole('heading', { level: 1, name: 'My Account' })).toBeVisible();
  await expect(page.getByText(`${user.first_name} ${user.last_name}`)).toBeVisible();
  await expect(page.locator('.account-row', { hasText: 'STATUS' })).toContainText('Active');
  // A count of zero would pass at once on a screen not yet drawn; the STATUS row checked just
  // before rules that out.
  await expect(page.locator('.account-row', { hasText: 'BANK ACCOUNT' })).toHaveCount(0);
  await expect(page.locator('.promo-code')).toHaveText(accounts.rider.referral_code);
  await checkAccessibility(page);

  await page.getByRole('link', { name: 'Edit', exact: true }).tap();
  // Labels match by part of their text unless `exact` is set, so a longer label containing the
  // word would match too.
  await page.getByLabel('Address', { exact: true }).fill('1100 Congress Ave');
  await page.getByLabel('City', { exact: true }).fill('Austin');
  await page.getByRole('textbox', { name: 'Zipcode' }).fill('78701');
  await checkAccessibility(page);
  // No state chosen yet: the form says so and sends nothing.
  await page.getByRole('button', { name: 'Save' }).tap();
  const invalid = page.getByRole('dialog', { name: 'Invalid' });
  await expect(invalid).toContainText('Please complete all fields before saving.');
  await checkAccessibility(page);
  await invalid.getByRole('button', { name: 'OK' }).tap();
  await page.getByLabel('state').selectOption('TX');
  await page.getByLabel('First Name').fill('Rileigh');
  // The wait starts before the tap, or a quick answer could be missed. A refused save does not
  // match `r.ok()`, so the test then fails by timeout.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/profile/update') && r.ok());
  await page.getByRole('button', { name: 'Save' }).tap();
  await saved;
  // The account screen shows the account just saved, and so it stays.
  for (const visit of ['after the save', 'after a reload']) {
    await expect(page.getByRole('heading', { level: 1, name: 'My Account' }), visit).toBeVisible();
    // The text is read without line breaks between elements, so the street runs straight into the
    // city: "AveAustin".
    await expect(page.locator('.account-row', { hasText: 'ADDRESS' }), visit).toContainText(
      '1100 Congress AveAustin, TX 78701',
    );
    await expect(page.getByText(`Rileigh ${accounts.rider.last_name}`), visit).toBeVisible();
    // Reloads after the first pass only, so the second pass checks what the page shows when
    // started afresh.
    if (visit === 'after the save') await page.reload();
  }

  await page.getByRole('link', { name: 'Ride History' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Ride History' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Your rides' }).getByRole('listitem');
  // The seeded history: three ended rides, one expired reservation; the cancelled one is not listed.
  await expect(rows).toHaveCount(4);
  await expect(rows.filter({ hasText: 'Reservation Expired' })).toHaveCount(1);
  await checkAccessibility(page);
  await rows.filter({ hasText: 'May 3, 2025' }).getByRole('link').tap();

  // Waits until a number with at most two decimals is shown, such as 0.45 or 1; the read below
  // happens once and would not wait for it.
  await expect(page.locator('.ride-distance')).toHaveText(/^\d+(\.\d{1,2})?$/);
  const miles = Number(await page.locator('.ride-distance').textContent());
  expect(miles).toBeGreaterThan(0.3);
  expect(miles).toBeLessThan(0.6);
  await expect(page.getByText(/^Cost: \$\d+\.\d\d$/)).toBeVisible();
  // The route's seven points as circles and the blue line through them.
  const map = page.locator('.ride-show-map');
  // A path that matches both selectors counts once: seven circles and one line make 8.
  await expect(map.locator('path.leaflet-interactive, path')).toHaveCount(8);
  await expect(map.locator('path[stroke="#0000ff"][stroke-width="2"]').first()).toBeVisible();
  // The map and its figures fill the screen, without a scroll.
  expect(
    await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight),
  ).toBeLessThanOrEqual(0);
  await checkAccessibility(page);
  await page.screenshot({ path: test.info().outputPath('ride-route.png') });
});

test('mid-ride, "Report a problem" sends the ride’s ids and returns to the ride', async ({
  page,
  baseURL,
}) => {
  const { token } = await signIn(page, baseURL as string, 'rider');
  const headers = { 'X-Auth-Token': token };
  const reserved = await page.request.post(`${baseURL}/api/bike_rides`, {
    headers,
    data: { lat: DOWNTOWN.latitude, lng: DOWNTOWN.longitude },
  });
  expect(reserved.ok()).toBe(true);
  // Takes a reply that is one ride or a list of rides: wrapped and flattened, either gives the
  // ride first.
  const [ride] = [await reserved.json()].flat();
  // The bike's own position is sent both to start and to end the ride, so the ride does not move
  // it.
  const bike = await (await page.request.get(`${baseURL}/api/bikes/${ride.bike_id}`, { headers })).json();
  const started = await page.request.put(`${baseURL}/api/bike_rides/${ride.id}/start`, {
    headers,
    data: { lat: bike.lat, lng: bike.lng },
  });
  expect(started.ok()).toBe(true);
  // The ride is running from here on, so a failure in any step below must still reach the
  // `finally` that ends it.
  try {
    await page.goto('/');
    await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/started$`));
    await expect(page.getByRole('link', { name: 'Report a problem' })).toBeVisible();
    await checkAccessibility(page);
    await page.getByRole('link', { name: 'Report a problem' }).tap();
    await expect(page).toHaveURL(new RegExp(`#contact/${ride.id}$`));
    await expect(page.getByRole('link', { name: 'dial 911' })).toHaveAttribute('href', 'tel:911');

    // Without a reason nothing is sent.
    await page.getByRole('button', { name: 'Submit' }).tap();
    await expect(page.getByText('Required')).toBeVisible();
    await checkAccessibility(page);

    await page.getByLabel('Please select what you need help with').selectOption('stuck_lock');
    await page.getByLabel('Describe the issue').fill('The lock will not open.');
    // The thanks come in a native dialog, which holds the page until it is answered; Playwright
    // dismisses one that nobody listens for, so the listener must be there before the tap.
    const thanks = page.waitForEvent('dialog');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/support') && r.method() === 'POST');
    await page.getByRole('button', { name: 'Submit' }).tap();
    // Compares the whole body: the two ids must go along though the form was never given them, and
    // an extra field would fail.
    expect((await sent).postDataJSON()).toEqual({
      support: {
        reason: 'stuck_lock',
        message: 'The lock will not open.',
        bike_ride_id: ride.id,
        bike_id: ride.bike_id,
      },
    });
    const dialog = await thanks;
    expect(dialog.message()).toMatch(/^Thanks/);
    await dialog.accept();
    await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/started$`));
  } finally {
    // Left where it stood, the bike is where the other tests expect it.
    await page.request.put(`${baseURL}/api/bike_rides/${ride.id}/end`, {
      headers,
      data: { lat: bike.lat, lng: bike.lng },
    });
  }
});

test('the owner saves a bank account with the test numbers and sees it on the account', async ({
  page,
  baseURL,
}) => {
  await signIn(page, baseURL as string, 'owner');
  await page.goto('/#users/show');
  await expect(bankRow(page)).toBeVisible();
  await checkAccessibility(page);
  await page.getByRole('link', { name: 'Update Bank Account' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Bank Account' })).toBeVisible();
  await checkAccessibility(page);

  const routing = page.getByLabel('Bank routing number');
  await routing.pressSequentially('11000000012');
  // Eleven digits were typed key by key and the first nine stay: the final 12 is dropped.
  await expect(routing).toHaveValue('110000000');
  const account = page.getByLabel('Bank account number');
  await account.pressSequentially('0001x23456789');
  // The x is dropped and the leading zeros stay, so 13 keystrokes leave 12 digits.
  await expect(account).toHaveValue('000123456789');

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/bank_accounts') && r.method() === 'POST');
  await page.getByRole('button', { name: 'Save' }).tap();
  const body = (await sent).postData() ?? '';
  // The processor's description of the account goes along; the account number never does.
  expect(body).not.toContain('000123456789');
  const record = JSON.parse(body);
  expect(record).toMatchObject({ country: 'US', stripe_token: expect.stringMatching(/^btok_/) });
  // `toMatchObject` lets extra keys through; the sorted list of keys closes that gap, so a fourth
  // key fails.
  expect(Object.keys(record).sort()).toEqual(['bank_account', 'country', 'stripe_token']);

  await expect(page.getByRole('heading', { level: 1, name: 'My Account' })).toBeVisible();
  const bank = bankRow(page);
  await expect(bank).toContainText('STRIPE TEST BANK');
  // The last four digits of 000123456789.
  await expect(bank).toContainText('****6789');
  await checkAccessibility(page);
  // Searches the saved state as one string, so the full number would be found at any depth.
  const state = await page.evaluate(() => localStorage.getItem('state'));
  expect(state).not.toContain('000123456789');
  await page.screenshot({ path: test.info().outputPath('account-bank.png') });
});
