/*
 * Checks what the page makes of the `state` entry in localStorage when it starts: nothing stored,
 * text that does not parse, or a user that still carries a token. The tests load the page, plant
 * an entry where one is needed, reload, and read the entry back once the heading shows that the
 * start is over.
 */
import { expect, type Page, test } from '@playwright/test';
import { checkAccessibility } from './accessibility';

function storedState(page: Page) {
  // A missing entry comes back as null, while text that is not JSON makes the call reject and
  // fails the test.
  return page.evaluate(() => JSON.parse(localStorage.getItem('state') ?? 'null'));
}

function trackPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('a first start writes a saved state with an empty ride list', async ({ page }) => {
  // Listening starts before the page loads, because errors thrown during the start would otherwise
  // go unrecorded.
  const errors = trackPageErrors(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Pedalark' })).toBeVisible();
  await checkAccessibility(page);
  expect(await storedState(page)).toEqual({ bikeRides: [] });
  expect(errors).toEqual([]);
});

test('a damaged saved state is replaced by a fresh one and the page still starts', async ({ page }) => {
  const errors = trackPageErrors(page);
  await page.goto('/');
  // The text breaks off inside an object, so JSON.parse throws on it.
  await page.evaluate(() => localStorage.setItem('state', '{"user": {"id": 1,'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Pedalark' })).toBeVisible();
  expect(await storedState(page)).toEqual({ bikeRides: [] });
  expect(errors).toEqual([]);
});

test('a token found inside the saved state moves to its own protected entry', async ({ page }) => {
  await page.goto('/');
  // localStorage belongs to an origin, so the page is opened first and reloaded to start from this
  // entry.
  await page.evaluate(() =>
    localStorage.setItem('state', JSON.stringify({ user: { id: 7, authentication_token: 'tok-7' } })),
  );
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Pedalark' })).toBeVisible();
  const state = await storedState(page);
  expect(state.user.id).toBe(7);
  expect(JSON.stringify(state)).not.toContain('tok-7');
  expect(await page.evaluate(() => localStorage.getItem('authentication_token'))).toBe('tok-7');
});
