/*
 * Runs the app with the insets of a notched phone and checks that controls and headings stay
 * between them on home, with the menu open and on a started ride. The insets go in before the page
 * loads and are measured against in the page itself. The ride is reserved and started through the
 * service's API with the signed-in rider's token, and an end request follows whatever the checks
 * say.
 */
import { expect, type Page, test } from '@playwright/test';
import { checkAccessibility } from './accessibility';
import { signIn } from './signed_in';

const DOWNTOWN = { latitude: 30.2672, longitude: -97.7431 };
// A phone with a notch: the status bar over the top 47 px, the home indicator over the bottom 34.
const NOTCH = { top: 47, bottom: 34 };

/** The phone's insets as its web view gives them: the page reads them through main.css's variables. */
async function withNotch(page: Page): Promise<void> {
  // An init script runs anew in each document the page loads, so this has to be called before
  // goto, and the insets are still there after the reload.
  await page.addInitScript(({ top, bottom }) => {
    const insets = document.createElement('style');
    insets.textContent = `:root { --safe-top: ${top}px !important; --safe-bottom: ${bottom}px !important; }`;
    // The script runs before the document is parsed, when there may be no head yet to append to.
    document.addEventListener('DOMContentLoaded', () => document.head.append(insets));
  }, NOTCH);
}

/** Every control and heading the screen shows lies between the insets. */
async function expectClearOfInsets(page: Page): Promise<void> {
  // A height of 844 gives a lower bound of 844 - 34 = 810. Without a viewport size the bound is
  // -34, so visible boxes get reported instead of passing unmeasured.
  const height = page.viewportSize()?.height ?? 0;
  const under = await page.evaluate(
    ({ top, bottom }) =>
      [
        ...document.querySelectorAll<HTMLElement>(
          'button, a, h1, h2, input, select, textarea, [role="timer"]',
        ),
      ]
        // The menu's overlay draws nothing: it takes the tap beside the open menu.
        .filter(
          (element) =>
            element.checkVisibility() &&
            !element.closest('.leaflet-container, .visually-hidden, .menu-overlay'),
        )
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 1 && box.height > 1 && (box.top < top || box.bottom > bottom))
        .map(
          ({ element, box }) =>
            `${element.tagName} "${element.textContent?.trim()}" ${box.top}–${box.bottom}`,
        ),
    { top: NOTCH.top, bottom: height - NOTCH.bottom },
  );
  // Comparing the list itself, not its length, puts the offenders' tag, text and edges into the
  // failure message.
  expect(under).toEqual([]);
}

test('on a phone with a notch the top bars and "End Ride" stay clear of the insets', async ({
  page,
  baseURL,
}) => {
  await withNotch(page);
  const { token } = await signIn(page, baseURL as string, 'rider');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Ride Pedalark' })).toBeVisible();
  await expect(page.locator('.top-bar')).toHaveCSS('padding-top', `${NOTCH.top}px`);
  await expectClearOfInsets(page);
  await checkAccessibility(page);

  await page.locator('.top-bar-menu').tap();
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible();
  await expectClearOfInsets(page);
  await page.locator('.top-bar-menu').tap();

  const headers = { 'X-Auth-Token': token };
  const reserved = await page.request.post(`${baseURL}/api/bike_rides`, {
    headers,
    data: { lat: DOWNTOWN.latitude, lng: DOWNTOWN.longitude },
  });
  expect(reserved.ok()).toBe(true);
  // Takes the ride from a reply that is either one object or an array: flat() opens an array and
  // leaves an object as it is.
  const [ride] = [await reserved.json()].flat();
  const bike = await (await page.request.get(`${baseURL}/api/bikes/${ride.bike_id}`, { headers })).json();
  // A failed check must not leave the ride open, or it would be the seeded rider's current ride in
  // later tests.
  try {
    const started = await page.request.put(`${baseURL}/api/bike_rides/${ride.id}/start`, {
      headers,
      data: { lat: bike.lat, lng: bike.lng },
    });
    expect(started.ok()).toBe(true);
    await page.reload();
    await expect(page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/started$`));
    await expect(page.getByRole('button', { name: 'End Ride' })).toBeVisible();
    await expectClearOfInsets(page);
    await checkAccessibility(page);
    await page.screenshot({ path: test.info().outputPath('started-with-notch.png') });
  } finally {
    await page.request.put(`${baseURL}/api/bike_rides/${ride.id}/end`, {
      headers,
      data: { lat: bike.lat, lng: bike.lng },
    });
  }
});
