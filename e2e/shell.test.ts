/*
 * Checks what surrounds the screens: the menu, the loading, alert and offline dialogs, and how
 * links write the browser history. The tests drive the real page and change its surroundings from
 * outside, by holding back a request, cutting the connection or adding a link to the screen.
 * Accessibility is checked while the menu or a dialog is up, since that is when the page differs
 * from its resting state.
 */
import { expect, type Page, test } from '@playwright/test';
import { checkAccessibility } from './accessibility';
import { signIn } from './signed_in';

/** Appends a link, as a screen's template would carry it. */
async function addLink(page: Page, name: string, href: string, className = ''): Promise<void> {
  // The function runs in the browser and sees none of this file's variables, so the values are
  // passed as an argument. If the screen has no main element, nothing is added and the caller's
  // tap on the link times out.
  await page.evaluate(
    ({ name, href, className }) => {
      const link = document.createElement('a');
      link.textContent = name;
      link.href = href;
      link.className = className;
      document.querySelector('#main main')?.append(link);
    },
    { name, href, className },
  );
}

test('the menu opens from its button and closes again, from the button, beside it or from a link', async ({
  page,
}) => {
  await page.goto('/#home');
  const menuButton = page.getByRole('button', { name: 'Menu' });
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await expect(menu).not.toBeInViewport();
  await expect(page.getByRole('heading', { name: 'Austin' })).toBeVisible();
  await checkAccessibility(page);

  await menuButton.tap();
  await expect(menu).toBeInViewport();
  await expect(menuButton).toHaveAttribute('aria-expanded', 'true');
  await expect(menu.getByRole('link', { name: 'Sign In' })).toBeVisible();
  await checkAccessibility(page);
  await menuButton.tap();
  await expect(menu).not.toBeInViewport();

  await menuButton.tap();
  // The position counts from the overlay's top left corner. A plain tap would aim at its centre,
  // which the open menu may cover.
  await page.getByRole('button', { name: 'Return to the screen' }).tap({ position: { x: 380, y: 400 } });
  await expect(menu).not.toBeInViewport();

  await menuButton.tap();
  await menu.getByRole('link', { name: 'Home' }).tap();
  await expect(menu).not.toBeInViewport();
  await expect(page).toHaveURL(/#home$/);
});

test('the loading dialog covers a request and gives way to the alert of its failure', async ({
  page,
  baseURL,
}) => {
  await signIn(page, baseURL as string, 'rider');
  let release: () => void = () => {};
  // The promise runs its callback at once, so release is already the real resolver before the
  // route can wait on it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The POST alone is held and then failed. Other methods on the same path go through, so home can
  // still read the rides while it loads.
  await page.route('**/api/bike_rides', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await held;
    return route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
  });
  await page.goto('/#home');
  await page.getByRole('button', { name: 'Ride Pedalark' }).tap();

  const loading = page.getByRole('dialog', { name: 'Loading' });
  await expect(loading).toBeVisible();
  await checkAccessibility(page);
  release();
  await expect(loading).toBeHidden();
  // One dialog in all shows that the alert took the loading dialog's place and was not stacked on
  // it.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page.getByRole('dialog').getByRole('button', { name: 'OK' })).toBeVisible();
  await checkAccessibility(page);
});

test('going offline puts up the offline dialog, and coming back online takes it down', async ({
  page,
  context,
}) => {
  await page.goto('/#home');
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await context.setOffline(true);
  const offline = page.getByRole('dialog', { name: 'We have detected a poor connection.' });
  await expect(offline).toBeVisible();
  // Without a button the rider can't dismiss the dialog: it goes when the connection returns.
  await expect(offline.getByRole('button')).toHaveCount(0);
  await checkAccessibility(page);
  await context.setOffline(false);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a link with the class replace takes the place of the screen it leaves, so Back skips that screen', async ({
  page,
}) => {
  await page.goto('/#home');
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('link', { name: 'Sign In' }).tap();
  await expect(page).toHaveURL(/#login$/);
  await checkAccessibility(page);

  // Home, then login, is the history so far. The replacing link turns login's entry into
  // users/new, so one step back lands on home. An ordinary link would have led back to login.
  await addLink(page, 'Join instead', '/users/new', 'replace');
  await page.getByRole('link', { name: 'Join instead' }).tap();
  await expect(page).toHaveURL(/#users\/new$/);
  await page.goBack();
  await expect(page).toHaveURL(/#home$/);
});
