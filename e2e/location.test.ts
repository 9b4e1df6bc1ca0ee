/*
 * Checks what the app does with a position that is granted, refused, unavailable or never
 * delivered. The first two cases are set through the browser context's permissions and
 * coordinates; for the other two, functions of `navigator.geolocation` are replaced inside the
 * page. When that happens matters: before loading for a phone that fails from the start, after
 * home is drawn for a service that falls silent later. Most tests also collect the page's uncaught
 * errors from the beginning and expect none at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { checkAccessibility } from './accessibility';
import { signIn } from './signed_in';

const SAN_FRANCISCO = { latitude: 37.7749, longitude: -122.4194 };

/**
 * The returned array goes on filling after the call. Call this before the first `goto`, or errors
 * during loading are missed, and compare the array at the very end.
 */
function trackPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe('with position access granted', () => {
  test('the home screen finds the city where the phone is, and follows it when it moves', async ({
    page,
    context,
  }) => {
    const errors = trackPageErrors(page);
    await page.goto('/#home');
    // Exact, so that a sentence which merely mentions the city does not pass for its name.
    await expect(page.getByText('Austin', { exact: true })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await checkAccessibility(page);

    // Changes the position for the whole context; the reload then makes home look it up afresh.
    await context.setGeolocation(SAN_FRANCISCO);
    await page.reload();
    await expect(page.getByText('San Francisco', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('with position access refused', () => {
  // Replaces the permissions for this group alone: its pages start with none granted.
  test.use({ permissions: [] });

  test('the "Geolocation Disabled" alert comes up and cannot be closed', async ({ page }) => {
    const errors = trackPageErrors(page);
    await page.goto('/#home');
    const alert = page.getByRole('dialog', { name: 'Geolocation Disabled' });
    await expect(alert).toBeVisible();
    await expect(
      alert.getByText(
        "Looks like you've disabled geolocation. Geolocation is required for Pedalark to work.",
      ),
    ).toBeVisible();
    await expect(alert.getByText('Please re-enable geolocation and reload the app.')).toBeVisible();
    // Neither a button nor the Escape key may offer a way out while the position is refused.
    await expect(alert.getByRole('button')).toHaveCount(0);
    await checkAccessibility(page);
    await page.keyboard.press('Escape');
    await expect(alert).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the alert says how to allow the location and, once it is allowed, closes by itself and goes on', async ({
    page,
    context,
  }) => {
    const errors = trackPageErrors(page);
    // Shows that the app goes on by itself. Opening the page counts as 1, and a reload after the
    // permission is granted would make it 2; a change of the hash alone fires no load event.
    let loads = 0;
    page.on('load', () => {
      loads += 1;
    });
    await page.goto('/#home');
    const alert = page.getByRole('dialog', { name: 'Geolocation Disabled' });
    await expect(alert).toContainText('allow Location');
    await expect(alert).toContainText('This message closes by itself once Pedalark may use your location.');
    await checkAccessibility(page);
    await page.screenshot({ path: test.info().outputPath('geolocation-disabled.png') });

    await context.grantPermissions(['geolocation']);
    await expect(alert).toHaveCount(0);
    await expect(page.getByText('Austin', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ride Pedalark' })).toBeVisible();
    await checkAccessibility(page);
    expect(loads).toBe(1);
    expect(errors).toEqual([]);
  });
});

test.describe('with a phone that cannot find its position', () => {
  test.beforeEach(async ({ page }) => {
    // Put in place before the page's own scripts run, so the app's first request already fails.
    // `watchPosition` stays as it is.
    await page.addInitScript(() => {
      // Scripts cannot construct a real `GeolocationPositionError`, so a plain object stands in
      // for it. It carries the constants as well, for code that compares `code` with them: here 2
      // equals `POSITION_UNAVAILABLE`.
      const unavailable = {
        code: 2,
        message: 'Position unavailable',
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        TIMEOUT: 3,
      };
      navigator.geolocation.getCurrentPosition = (_success, failure) => {
        // Answers a little later, since the real function never calls back before it returns. The
        // failure callback is optional, hence the `?.`.
        setTimeout(() => failure?.(unavailable as GeolocationPositionError), 10);
      };
    });
  });

  test('a screen that needs the position gives advice about the location, not the connection', async ({
    page,
  }) => {
    await page.goto('/#bikes');
    const alert = page.getByRole('dialog', { name: 'Something Went Wrong' });
    await expect(alert).toContainText(
      "We couldn't find your location. Please make sure location services are turned on and try again.",
    );
    await expect(alert).not.toContainText('connection');
    await checkAccessibility(page);
    await alert.getByRole('button', { name: 'Go to Home' }).tap();
    await expect(page).toHaveURL(/#home$/);
  });
});

test.describe('with a position service that stops answering', () => {
  test('"Ride Pedalark" ends in the position alert, not in a loading dialog that never goes', async ({
    page,
    baseURL,
  }) => {
    const errors = trackPageErrors(page);
    await signIn(page, baseURL as string, 'rider');
    // Has to come before the page is opened, so that the timers the app sets are under the test's
    // control.
    await page.clock.install();
    await page.goto('/#home');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Austin');
    // The service stops answering once home is whole: its map comes a little after the city.
    await expect(page.getByTitle('You are here')).toBeVisible();
    // An init script would be too early here, as home needs a working position to find the city.
    // Neither function calls back from now on, with a position or an error.
    await page.evaluate(() => {
      navigator.geolocation.getCurrentPosition = () => {};
      navigator.geolocation.watchPosition = () => 0;
    });
    await page.getByRole('button', { name: 'Ride Pedalark' }).tap();
    // Seen open first, so that its absence further down means it was closed and not that it never
    // came.
    await expect(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();

    // Three tries, one with low accuracy, then the fifth unanswered request is given up.
    await page.clock.runFor(5 * 10_000);
    // The clock has just run 5 × 10,000 = 50,000 ms of page time, firing the timers due on the way
    // without a real wait of that length.
    const alert = page.getByRole('dialog', { name: 'Geolocation Error' });
    await expect(alert).toBeVisible();
    await expect(
      alert.getByText(
        'Your phone was unable to find your location. Please move to another location and try again.',
      ),
    ).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    await checkAccessibility(page);
    expect(errors).toEqual([]);
  });
});
