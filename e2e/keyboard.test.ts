/*
 * Walks the app with key presses alone, checking after each stage where the focus is. Controls are
 * reached through a helper that presses Tab up to a fixed limit, and a second helper tells whether
 * the focus is inside a given part of the page. The first test follows a new rider from the tour
 * to the card screen, each step starting from the focus the last one left. The second holds an
 * alert open and tests that the focus cannot leave it until it is closed.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { checkAccessibility } from './accessibility';
import { signIn } from './signed_in';

const DALLAS = { latitude: 32.7767, longitude: -96.797 };
// More Tab presses than any screen of the road has stops.
const MAX_TABS = 40;

/** Presses Tab until the control has the focus, as a person would look for it. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  // The focus is tested before the key is pressed, so a control that already has it costs no Tab.
  // After the fortieth press the loop ends untested, and the expectation below judges that last
  // position.
  for (let presses = 0; presses < MAX_TABS; presses++) {
    if (await control.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(control, `reached by Tab within ${MAX_TABS} presses`).toBeFocused();
}

/**
 * The element itself counts as inside, as do its descendants. When the focus has fallen back to
 * the page's body, no match is found for the selectors used here and the answer is false.
 */
function focusIsIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((inside) => document.activeElement?.closest(inside) !== null, selector);
}

test('a new rider goes from the tour through sign-up to home, its menu and "Ride Pedalark" by keyboard alone', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'WELCOME TO PEDALARK!' })).toBeVisible();
  const firstDot = page.getByRole('button', { name: 'Slide 1 of 4' });
  await tabTo(page, firstDot);
  // Three presses, for slides 1, 2 and 3, bring the focus from the first dot to the fourth.
  for (let slide = 1; slide < 4; slide++) await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('button', { name: 'Slide 4 of 4' })).toBeFocused();
  await expect(page.getByRole('button', { name: 'Slide 4 of 4' })).toHaveAttribute('aria-current', 'step');
  const rideBikes = page.getByRole('link', { name: 'Ride Bikes' });
  await expect(rideBikes).toBeInViewport();
  await checkAccessibility(page);
  await tabTo(page, rideBikes);
  await page.keyboard.press('Enter');

  await expect(page).toHaveURL(/#users\/new$/);
  // No Tab comes before this check: the screen has to place the focus in its first field itself,
  // and the typing below relies on it.
  await expect(page.getByPlaceholder('Email Address')).toBeFocused();
  // The clock makes the address a new one at each run, so a service that keeps its accounts can
  // still register it.
  await page.keyboard.type(`keyboard-${Date.now()}@pedalark.test`);
  await tabTo(page, page.getByPlaceholder('Password'));
  await page.keyboard.type('a-good-password');
  await tabTo(page, page.getByRole('button', { name: 'REGISTER' }));
  await page.keyboard.press('Enter');

  await expect(page).toHaveURL(/#home$/);
  await expect(page.getByRole('heading', { name: 'Austin' })).toBeVisible();
  const markers = page.locator('.leaflet-marker-icon[tabindex="0"][src$="icon-bike-marker.png"]');
  await expect(markers.first()).toBeVisible();
  // Reading all markers at once does not wait for any, which is why the first one is awaited
  // above. A marker without an alt text yields null and fails the pattern; "Bike Comet, 0.3 miles"
  // would pass.
  for (const name of await markers.evaluateAll((all) => all.map((marker) => marker.getAttribute('alt'))))
    expect(name).toMatch(/^Bike .+, [\d.]+ miles?$/);
  await checkAccessibility(page);

  const menuButton = page.getByRole('button', { name: 'Menu' });
  await tabTo(page, menuButton);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await expect(menu.getByRole('link', { name: 'Home' })).toBeFocused();
  // Counted so that the walk ends on the button. With five entries and the focus on the first,
  // four presses reach the last entry and the fifth reaches the menu button.
  const entries = await menu.locator('a, button').count();
  // Round the menu and its button, never behind it.
  for (let presses = 0; presses < entries; presses++) {
    await page.keyboard.press('Tab');
    expect(await focusIsIn(page, 'nav, .top-bar-menu')).toBe(true);
  }
  await expect(menuButton).toBeFocused();
  await checkAccessibility(page);
  await page.keyboard.press('Escape');
  // Being out of the viewport is enough here, so a menu that is moved aside but stays in the
  // document passes too.
  await expect(menu).not.toBeInViewport();
  await expect(menuButton).toBeFocused();

  await tabTo(page, page.getByRole('button', { name: 'Ride Pedalark' }));
  await page.keyboard.press('Enter');
  // A rider who has just registered is led to the card form instead of to a reservation.
  await expect(page).toHaveURL(/#users\/credit_card\/10$/);
  await expect(page.getByText('Please enter your credit card number:')).toBeVisible();
  await checkAccessibility(page);
});

test('an alert keeps the focus inside, ignores Escape, and hands the focus on when closed', async ({
  page,
  context,
  baseURL,
}) => {
  await context.setGeolocation(DALLAS);
  await signIn(page, baseURL as string, 'rider');
  await page.goto('/#home');
  const alert = page.getByRole('dialog', { name: 'Pedalark has not arrived in Dallas.' });
  await expect(alert).toBeVisible();
  for (let presses = 0; presses < 8; presses++) {
    // Every third press goes backwards: Tab, Tab, Shift+Tab, and so on. Eight presses make six
    // steps forward and two back, so the focus is tried in both directions.
    await page.keyboard.press(presses % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await focusIsIn(page, '[role="dialog"]')).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(alert).toBeVisible();

  await tabTo(page, alert.getByRole('button', { name: 'OK' }));
  await page.keyboard.press('Enter');
  await expect(alert).toBeHidden();
  // The alert came with the screen, so the focus goes to the screen, not to the page's body.
  expect(await focusIsIn(page, '#main main')).toBe(true);
  // Reaching a control of the screen by Tab shows that the closed alert no longer holds the focus.
  await tabTo(page, page.getByRole('button', { name: 'Menu' }));
});
