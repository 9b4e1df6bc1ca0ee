import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import accounts from '../server/seed/accounts.json' with { type: 'json' };
import { checkAccessibility } from './accessibility';
import { type Account, signIn } from './signed_in';

// A rider in Austin beside the owner's premium commuter, Congress Commuter.
const AT_CONGRESS_COMMUTER = { latitude: 30.2748, longitude: -97.7404 };
const COMMUTER = 4;

interface SignedIn {
  page: Page;
  token: string;
  /** The account as the service knows it now (another test may have renamed it). */
  user: { first_name: string; last_name: string };
  close(): Promise<void>;
}

/** A browser context of its own, signed in through the saved state before the app loads. */
async function signedIn(browser: Browser, baseURL: string, account: Account): Promise<SignedIn> {
  const context = await browser.newContext({
    geolocation: AT_CONGRESS_COMMUTER,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const { token, user } = await signIn(page, baseURL, account);
  return { page, token, user, close: () => context.close() };
}

async function premiumOffers(request: APIRequestContext, baseURL: string, token: string): Promise<number> {
  const notices = await (
    await request.get(`${baseURL}/api/notifications`, { headers: { 'X-Auth-Token': token } })
  ).json();
  return notices.filter((notice: { title: string }) => notice.title === 'Premium Bike Request').length;
}

test('an owner with the app open gets a premium request at once, accepts it and meets the rider', async ({
  browser,
  request,
  baseURL,
}) => {
  const base = baseURL as string;
  const owner = await signedIn(browser, base, 'owner');
  const rider = await signedIn(browser, base, 'rider');
  let rideId: number | undefined;
  try {
    const live = owner.page.waitForResponse((response) => response.url().endsWith('/api/notifications/live'));
    await owner.page.goto('/#home');
    expect((await live).headers()['content-type']).toBe('text/event-stream');
    await expect(owner.page.getByRole('button', { name: 'Ride Pedalark' })).toBeVisible();
    await checkAccessibility(owner.page);
    const offersBefore = await premiumOffers(request, base, owner.token);

    await rider.page.goto('/#home');
    await rider.page.getByRole('button', { name: 'premium' }).tap();
    await rider.page.getByRole('button', { name: 'commuter' }).tap();
    await checkAccessibility(rider.page);
    const asked = rider.page.waitForResponse(
      (response) => response.url().endsWith('/api/bike_rides') && response.request().method() === 'POST',
    );
    await rider.page.getByRole('button', { name: 'Ride Pedalark' }).tap();
    expect((await asked).status()).toBe(202);
    await checkAccessibility(rider.page);

    const offer = owner.page.getByRole('dialog', { name: 'Premium Bike Request' });
    await expect(offer).toBeVisible({ timeout: 5000 });
    await expect(offer).toContainText('You have a premium bike rental request for Congress Commuter!');
    await checkAccessibility(owner.page);

    // A second request by the same rider while the first waits asks nobody again.
    const second = await request.post(`${base}/api/bike_rides`, {
      headers: { 'X-Auth-Token': rider.token },
      data: { lat: AT_CONGRESS_COMMUTER.latitude, lng: AT_CONGRESS_COMMUTER.longitude, request: [COMMUTER] },
    });
    expect(second.status()).toBe(422);
    expect((await second.json()).errors[0]).toContain('You have asked for a premium bike already');
    expect(await premiumOffers(request, base, owner.token)).toBe(offersBefore + 1);

    await offer.getByRole('button', { name: 'Accept' }).tap();
    await expect(owner.page).toHaveURL(/#requests\/\d+$/, { timeout: 5000 });
    await expect(owner.page.getByRole('heading', { level: 1, name: 'Request Accepted' })).toBeVisible();
    await expect(owner.page.getByRole('timer')).toHaveText(/^(30|[12]?\d):\d\d$/);
    await expect(
      owner.page.getByText(`${rider.user.first_name} ${rider.user.last_name.charAt(0)}.`),
    ).toBeVisible();
    await expect(owner.page.getByRole('link', { name: 'Contact Rider' })).toHaveAttribute(
      'href',
      `tel:+${accounts.rider.phone}`,
    );
    await checkAccessibility(owner.page);

    // The rider's wait ends on the reserved screen once the watch finds the ride.
    await expect(rider.page).toHaveURL(/#bike_rides\/\d+\/reserved$/, { timeout: 15000 });
    rideId = Number(/bike_rides\/(\d+)/.exec(rider.page.url())?.[1]);
    await expect(rider.page.getByRole('button', { name: 'Confirm Pickup' })).toBeVisible({ timeout: 10000 });
    const terms = rider.page.getByRole('dialog', { name: 'Premium Bikes' });
    await expect(terms).toBeVisible();
    await checkAccessibility(rider.page);
    await terms.getByRole('button', { name: 'OK' }).tap();
    await checkAccessibility(rider.page);
    await rider.page.screenshot({ path: test.info().outputPath('premium-reserved.png') });

    // The owner's list holds the request; a tap marks it read and lowers the badge.
    await owner.page.goto('/#notifications');
    const menu = owner.page.getByRole('button', { name: 'Menu' });
    await menu.tap();
    const badge = owner.page.getByRole('link', { name: /^Notifications \d+$/ });
    const unread = Number((await badge.textContent())?.replace(/\D/g, ''));
    await menu.tap();
    const unreadRequests = owner.page.getByRole('button', { name: /^Unread: Premium Bike Request/ });
    const unreadBefore = await unreadRequests.count();
    expect(unreadBefore).toBeGreaterThan(0);
    await checkAccessibility(owner.page);
    const marked = owner.page.waitForResponse((response) => response.request().method() === 'PUT');
    await unreadRequests.first().tap();
    expect((await marked).ok()).toBe(true);
    const notice = owner.page.getByRole('dialog', { name: 'Premium Bike Request' });
    await expect(notice).toBeVisible();
    await checkAccessibility(owner.page);
    await notice.getByRole('button', { name: 'REJECT' }).tap();
    await expect(unreadRequests).toHaveCount(unreadBefore - 1);
    await menu.tap();
    await expect(badge).toHaveText(`Notifications ${unread - 1}`);
  } finally {
    if (rideId)
      await request.put(`${base}/api/bike_rides/${rideId}/cancel`, {
        headers: { 'X-Auth-Token': rider.token },
      });
    await owner.close();
    await rider.close();
  }
});
