/*
 * Checks what the home screen does with the phone's position, both when access is granted and when
 * it is refused. Each test collects uncaught page errors from before the first load and expects
 * none at its end.
 */
import { expect, type Page, test } from '@playwright/test';
import { checkAccessibility } from './accessibility';

const SAN_FRANCISCO = { latitude: 37.7749, longitude: -122.4194 };

/**
 * The returned array keeps filling while the page runs, so call this before the first navigation
 * and compare the array last.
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
    await expect(page.getByText('Austin', { exact: true })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await checkAccessibility(page);

    // The new position belongs to the browser context and outlasts the reload, after which the app
    // starts in the other city.
    await context.setGeolocation(SAN_FRANCISCO);
    await page.reload();
    await expect(page.getByText('San Francisco', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('with position access refused', () => {
  // An empty list replaces the permissions the tests otherwise run with, for this group alone.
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
    // With no button to press, Escape is the remaining way to try closing the alert, and it must
    // fail as well.
    await expect(alert.getByRole('button')).toHaveCount(0);
    await checkAccessibility(page);
    await page.keyboard.press('Escape');
    await expect(alert).toBeVisible();
    expect(errors).toEqual([]);
  });
});
