/*
 * Checks that screens opened again show the right data after something changed: another person
 * signed in, a notification was read, a combination was saved. The tests move about through the
 * app's own menu and links, and watch the requests of the page to tell what was asked of the
 * service and with whose token. The combination test alters a seeded lock, so it reads the old
 * value first and writes it back at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import accounts from '../server/seed/accounts.json' with { type: 'json' };
import { checkAccessibility } from './accessibility';
import { signIn } from './signed_in';

// The seeded owner's Capitol Cruiser, with its lock.
const CAPITOL_CRUISER = 1;

/**
 * Needs a screen with the Menu button and no dialog in the way. The name matches any part of an
 * entry's text, whatever its case, so it has to fit one link only.
 */
async function openMenuEntry(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name }).tap();
}

/**
 * Call it before the tap that causes the request and await it afterwards: requests sent earlier
 * are not seen. Comparing the bare path lets a query string pass, while the address of a single
 * notification does not match.
 */
function notificationsAsked(page: Page) {
  return page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/api/notifications' && r.method() === 'GET',
  );
}

test('the next person on the same phone sees only their own notifications', async ({ page, baseURL }) => {
  const { token: ownersToken } = await signIn(page, baseURL as string, 'owner');
  await page.goto('/#home');
  await openMenuEntry(page, 'Notifications');
  const rows = page.locator('.notifications-row');
  // The owner must have a row to begin with; otherwise the empty list at the end would prove
  // nothing.
  await expect(rows.filter({ hasText: 'Bike idle' })).toBeVisible();
  await checkAccessibility(page);

  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Logout' }).tap();
  await expect(page).toHaveURL(/#login$/);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await checkAccessibility(page);
  await page.getByPlaceholder('Email Address').fill(accounts.admin.email);
  await page.getByPlaceholder('Password').fill(accounts.admin.password);
  await page.getByRole('button', { name: 'Login' }).tap();
  await expect(page).toHaveURL(/#home$/);
  const consent = page.getByRole('dialog', { name: 'Push Notifications' });
  await checkAccessibility(page);
  await consent.getByRole('button', { name: 'Not now' }).tap();

  const asked = notificationsAsked(page);
  await openMenuEntry(page, 'Notifications');
  const request = await asked;
  // Playwright gives header names in lower case. The token's presence is checked first, because a
  // missing one would also differ from the owner's.
  expect(request.headers()['x-auth-token']).toBeTruthy();
  expect(request.headers()['x-auth-token']).not.toBe(ownersToken);
  await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible();
  // No rows is also true of a screen not yet drawn, which is why the heading is awaited first.
  await expect(rows).toHaveCount(0);
  await checkAccessibility(page);
  await page.screenshot({ path: test.info().outputPath('next-person.png') });
});

test('a read notification stays read on reopening, with one mark-read', async ({ page, baseURL }) => {
  await signIn(page, baseURL as string, 'owner');
  // Filled by the listener for the whole length of the test. The pattern wants a number at the
  // end: `/api/notifications/7` is counted, the list itself is not.
  const markReads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && /\/api\/notifications\/\d+$/.test(r.url())) markReads.push(r.url());
  });
  await page.goto('/#home');
  await openMenuEntry(page, 'Notifications');
  // A locator is looked up anew at each use, so this one also serves after the screen was left and
  // opened again.
  const idle = page.locator('.notifications-row').filter({ hasText: 'Bike idle' });
  await expect(idle.getByText('Unread:')).toHaveCount(1);
  const marked = page.waitForResponse((r) => r.request().method() === 'PUT');
  await idle.getByRole('button').tap();
  expect((await marked).ok()).toBe(true);
  const alert = page.getByRole('dialog', { name: 'Bike idle' });
  await expect(alert).toBeVisible();
  await checkAccessibility(page);
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect(idle.getByText('Unread:')).toHaveCount(0);

  await openMenuEntry(page, 'My Account');
  await expect(page.getByRole('heading', { level: 1, name: 'My Account' })).toBeVisible();
  await checkAccessibility(page);
  // Reopening has to ask the service again, and the row must still be read afterwards.
  const asked = notificationsAsked(page);
  await openMenuEntry(page, 'Notifications');
  await asked;
  await expect(idle).toBeVisible();
  await expect(idle.getByText('Unread:')).toHaveCount(0);
  await checkAccessibility(page);
  await page.screenshot({ path: test.info().outputPath('read-on-reopening.png') });
  // Opening a read notification shows its alert as before but must send nothing: the list still
  // holds just the request of the first tap.
  await idle.getByRole('button').tap();
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).tap();
  expect(markReads).toHaveLength(1);
});

test('a saved combination shows at once on the management screen and in "Change Combo"', async ({
  page,
  baseURL,
}) => {
  const { token } = await signIn(page, baseURL as string, 'admin');
  const headers = { 'X-Auth-Token': token };
  const { lock } = await (
    await page.request.get(`${baseURL}/api/bikes/${CAPITOL_CRUISER}`, { headers })
  ).json();
  const before: string = lock.combo;
  // Always differs from the present value, or saving would show no change: 0123 gives 0456, while
  // 0789 gives 0123.
  const wanted = before === '0123' ? '0456' : '0123';
  try {
    await page.goto(`/#bikes/${CAPITOL_CRUISER}/manage`);
    await expect(page.getByText(`Combo: ${before}`)).toBeVisible();
    await checkAccessibility(page);
    await page.getByRole('link', { name: 'Change Combo' }).tap();
    const combo = page.getByLabel('Combo');
    // Waiting for the old value shows that the form has its data before the new one is typed over
    // it.
    await expect(combo).toHaveValue(before);
    await checkAccessibility(page);
    await combo.fill(wanted);
    const saved = page.waitForResponse((r) => r.url().endsWith(`/api/admin/locks/${lock.id}`));
    await page.getByRole('button', { name: 'Save' }).tap();
    expect((await saved).ok()).toBe(true);

    await expect(page).toHaveURL(new RegExp(`#bikes/${CAPITOL_CRUISER}/manage$`));
    await expect(page.getByText(`Combo: ${wanted}`)).toBeVisible();
    await checkAccessibility(page);
    await page.screenshot({ path: test.info().outputPath('saved-combination.png') });
    await page.getByRole('link', { name: 'Change Combo' }).tap();
    await expect(page.getByLabel('Combo')).toHaveValue(wanted);
    await checkAccessibility(page);
  } finally {
    // Runs after a failed check too, so that other tests find the lock with the combination it
    // had.
    await page.request.put(`${baseURL}/api/admin/locks/${lock.id}`, {
      headers,
      data: { lock: { combo: before } },
    });
  }
});
