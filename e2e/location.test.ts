import { expect, type Page, test } from '@playwright/test';
import { checkAccessibility } from './accessibility';
import { signIn } from './signed_in';

const SAN_FRANCISCO = { latitude: 37.7749, longitude: -122.4194 };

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
    await expect(page.getByText('Austin', { exact: true })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await checkAccessibility(page);

    await context.setGeolocation(SAN_FRANCISCO);
    await page.reload();
    await expect(page.getByText('San Francisco', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('with position access refused', () => {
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
    await expect(alert.getByRole('button')).toHaveCount(0);
    await checkAccessibility(page);
    await page.keyboard.press('Escape');
    await expect(alert).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('with a position service that stops answering', () => {
  test('"Ride Pedalark" ends in the position alert, not in a loading dialog that never goes', async ({
    page,
    baseURL,
  }) => {
    const errors = trackPageErrors(page);
    await signIn(page, baseURL as string, 'rider');
    await page.clock.install();
    await page.goto('/#home');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Austin');
    await page.evaluate(() => {
      navigator.geolocation.getCurrentPosition = () => {};
      navigator.geolocation.watchPosition = () => 0;
    });
    // Past the age at which the position found for the city still serves.
    await page.clock.runFor(6000);
    await page.getByRole('button', { name: 'Ride Pedalark' }).tap();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();

    // Three tries, one with low accuracy, then the fifth unanswered request is given up.
    await page.clock.runFor(5 * 10_000);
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
