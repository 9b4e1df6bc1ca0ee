/*
 * Plays a premium bike request from both sides, with an owner and a rider signed in at once in
 * separate browser contexts. The rider asks on the home screen, the owner's open app shows the
 * offer, and accepting it takes both to screens of their own; withdrawal and the countdown are
 * tested along the same path. The owner's live channel has to be connected before the rider asks.
 * The tests also call the service directly with the accounts' tokens, to compare the screens with
 * its records and to close requests and rides that would otherwise stay behind for later tests.
 */
import { type APIRequestContext, type Browser, devices, expect, type Page, test } from '@playwright/test';
import accounts from '../server/seed/accounts.json' with { type: 'json' };
import { checkAccessibility } from './accessibility';
import { type Account, signIn } from './signed_in';

// A rider in Austin beside the owner's premium commuter, Congress Commuter.
const AT_CONGRESS_COMMUTER = { latitude: 30.2748, longitude: -97.7404 };
/**
 * Sent in the request list when a test posts a ride request directly, without the buttons.
 */
const COMMUTER = 4;

/**
 * The page acts through the screens, while the token lets a test call the service as the same
 * account.
 */
interface SignedIn {
  page: Page;
  token: string;
  /** The account as the service knows it now (another test may have renamed it). */
  user: { first_name: string; last_name: string };
  close(): Promise<void>;
}

/** A browser context of its own, signed in through the saved state before the app loads. */
async function signedIn(browser: Browser, baseURL: string, account: Account): Promise<SignedIn> {
  // A context has its own storage, so the owner and the rider can be signed in side by side
  // without overwriting each other.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    geolocation: AT_CONGRESS_COMMUTER,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const { token, user } = await signIn(page, baseURL, account);
  return { page, token, user, close: () => context.close() };
}

/**
 * Counts offers instead of looking for one, since the account may hold offers from earlier; tests
 * compare the count before and after.
 */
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
  // Stays undefined until the rider's page shows a reserved ride, so the cleanup cancels only a
  // ride that was seen.
  let rideId: number | undefined;
  try {
    // Listens before the page opens, because the app connects while it loads. The response
    // resolves on its headers, although the stream itself stays open.
    const live = owner.page.waitForResponse((response) => response.url().endsWith('/api/notifications/live'));
    await owner.page.goto('/#home');
    expect((await live).headers()['content-type']).toBe('text/event-stream');
    await expect(owner.page.getByRole('button', { name: 'Ride Pedalark' })).toBeVisible();
    await checkAccessibility(owner.page);
    // Taken before the rider asks, so that exactly one more offer can be expected later.
    const offersBefore = await premiumOffers(request, base, owner.token);

    await rider.page.goto('/#home');
    await rider.page.getByRole('button', { name: 'premium' }).tap();
    await rider.page.getByRole('button', { name: 'commuter' }).tap();
    await checkAccessibility(rider.page);
    // The method is checked too, because the same address also answers a GET with the rider's list
    // of rides.
    const asked = rider.page.waitForResponse(
      (response) => response.url().endsWith('/api/bike_rides') && response.request().method() === 'POST',
    );
    await rider.page.getByRole('button', { name: 'Ride Pedalark' }).tap();
    // Status 202 means the request was taken on but no ride exists yet; that comes with the
    // owner's acceptance.
    expect((await asked).status()).toBe(202);
    await checkAccessibility(rider.page);

    const offer = owner.page.getByRole('dialog', { name: 'Premium Bike Request' });
    // Nothing is done on the owner's page between the request and this check, so the offer must
    // appear by itself, without a reload.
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
    // The first request added one offer and the refused second one none: with 3 before, there must
    // be 4 now.
    expect(await premiumOffers(request, base, owner.token)).toBe(offersBefore + 1);

    await offer.getByRole('button', { name: 'Accept' }).tap();
    await expect(owner.page).toHaveURL(/#requests\/\d+$/, { timeout: 5000 });
    await expect(owner.page.getByRole('heading', { level: 1, name: 'Request Accepted' })).toBeVisible();
    // The minutes may be 30 or anything from 0 to 29, so 29:58 passes and 31:00 does not.
    await expect(owner.page.getByRole('timer')).toHaveText(/^(30|[12]?\d):\d\d$/);
    // The rider is shown by first name and initial, as in Ann L. for Ann Lee, taken from the
    // signed-in account because the seeded name may be outdated.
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
    // The ride's number is known only from the rider's address; it is kept for the cancellation at
    // the end.
    rideId = Number(/bike_rides\/(\d+)/.exec(rider.page.url())?.[1]);
    await expect(rider.page.getByRole('button', { name: 'Confirm Pickup' })).toBeVisible({ timeout: 10000 });
    const terms = rider.page.getByRole('dialog', { name: 'Premium Bikes' });
    await expect(terms).toBeVisible();
    await checkAccessibility(rider.page);
    // The terms lie over the reserved screen, so they are closed before that screen is checked on
    // its own.
    await terms.getByRole('button', { name: 'OK' }).tap();
    await checkAccessibility(rider.page);
    await rider.page.screenshot({ path: test.info().outputPath('premium-reserved.png') });

    // The owner's list holds the request; a tap marks it read and lowers the badge.
    await owner.page.goto('/#notifications');
    // The same button opens and closes the menu: it is opened to read the badge and closed again
    // to reach the rows beneath.
    const menu = owner.page.getByRole('button', { name: 'Menu' });
    await menu.tap();
    const badge = owner.page.getByRole('link', { name: /^Notifications \d+$/ });
    // Drops everything but the digits, so Notifications 5 gives 5.
    const unread = Number((await badge.textContent())?.replace(/\D/g, ''));
    await menu.tap();
    // The locator is looked up anew on each use, so its count falls by itself once a row is no
    // longer unread.
    const unreadRequests = owner.page.getByRole('button', { name: /^Unread: Premium Bike Request/ });
    const unreadBefore = await unreadRequests.count();
    expect(unreadBefore).toBeGreaterThan(0);
    await checkAccessibility(owner.page);
    // The wait is set up before the tap that marks the notice read, as the reply may come quickly.
    const marked = owner.page.waitForResponse((response) => response.request().method() === 'PUT');
    await unreadRequests.first().tap();
    expect((await marked).ok()).toBe(true);
    const notice = owner.page.getByRole('dialog', { name: 'Premium Bike Request' });
    await expect(notice).toBeVisible();
    await checkAccessibility(owner.page);
    await notice.getByRole('button', { name: 'REJECT' }).tap();
    await expect(unreadRequests).toHaveCount(unreadBefore - 1);
    await menu.tap();
    // With 5 unread before the tap, the reopened menu must say Notifications 4.
    await expect(badge).toHaveText(`Notifications ${unread - 1}`);
  } finally {
    // Lets the reserved ride go even when a check above failed, using the rider's own token.
    if (rideId)
      await request.put(`${base}/api/bike_rides/${rideId}/cancel`, {
        headers: { 'X-Auth-Token': rider.token },
      });
    await owner.close();
    await rider.close();
  }
});

/** The rider asks for a premium commuter on home; answers once the service has asked the owners. */
async function askForCommuter(rider: Page): Promise<void> {
  await rider.goto('/#home');
  await rider.getByRole('button', { name: 'premium' }).tap({ timeout: 10000 });
  await rider.getByRole('button', { name: 'commuter' }).tap({ timeout: 10000 });
  // Set up before the tap on Ride Pedalark, so that a quick reply is not missed.
  const asked = rider.waitForResponse(
    (response) => response.url().endsWith('/api/bike_rides') && response.request().method() === 'POST',
    { timeout: 15000 },
  );
  await rider.getByRole('button', { name: 'Ride Pedalark' }).tap({ timeout: 10000 });
  expect((await asked).status()).toBe(202);
}

/** The owner's app open on home, its live channel connected. */
async function ownerWaiting(owner: Page): Promise<void> {
  const live = owner.waitForResponse((response) => response.url().endsWith('/api/notifications/live'), {
    timeout: 15000,
  });
  await owner.goto('/#home');
  // Returning only after the channel has answered ensures that an offer made right afterwards
  // finds the owner connected.
  await live;
  await expect(owner.getByRole('button', { name: 'Ride Pedalark' })).toBeVisible();
}

/** The seconds the request screen should show now: 30 minutes from the request's acceptance. */
async function secondsLeft(request: APIRequestContext, baseURL: string, token: string, id: number) {
  const record = await (
    await request.get(`${baseURL}/api/requests/${id}`, { headers: { 'X-Auth-Token': token } })
  ).json();
  // Dates subtract to milliseconds, hence the division. An acceptance 90 seconds ago leaves 1800 -
  // 90 = 1710 seconds, shown as 28:30.
  return 1800 - (Date.now() - Date.parse(record.accepted_at)) / 1000;
}

/**
 * Turns 29:58 into 29 * 60 + 58 = 1798. Null or a text without a colon gives NaN, which fails the
 * comparisons it is used in.
 */
function countdownSeconds(text: string | null): number {
  const [minutes, seconds] = (text ?? '').split(':').map(Number);
  return (minutes ?? Number.NaN) * 60 + (seconds ?? Number.NaN);
}

test('the premium wait says what happens, counts down, and "Cancel Request" withdraws it, closing the owner’s offer', async ({
  browser,
  request,
  baseURL,
}) => {
  const base = baseURL as string;
  const owner = await signedIn(browser, base, 'owner');
  const rider = await signedIn(browser, base, 'rider');
  try {
    // Kept as an ISO string because it is compared as text with the reservation times at the end;
    // such strings in the same form sort by time.
    const asked = new Date().toISOString();
    await ownerWaiting(owner.page);
    await askForCommuter(rider.page);
    const wait = rider.page.getByRole('dialog', { name: 'Asking owners nearby…' });
    await expect(wait).toBeVisible();
    const left = wait.getByRole('timer');
    await expect(left).toHaveText(/^\d+ seconds left$/);
    const first = Number((await left.textContent())?.match(/\d+/)?.[0]);
    // Retries until the text differs from the first reading; the next check then makes sure that
    // it went down, as from 58 to 57, and not up.
    await expect(left).not.toHaveText(`${first} seconds left`);
    expect(Number((await left.textContent())?.match(/\d+/)?.[0])).toBeLessThan(first);
    await checkAccessibility(rider.page);
    await rider.page.screenshot({ path: test.info().outputPath('premium-wait.png') });

    const offer = owner.page.getByRole('dialog', { name: 'Premium Bike Request' });
    // The offer has to be seen open first, or its absence later would prove nothing about the
    // withdrawal.
    await expect(offer).toBeVisible({ timeout: 10000 });
    const withdrawn = rider.page.waitForResponse((response) => response.url().endsWith('/api/requests/open'));
    await wait.getByRole('button', { name: 'Cancel Request' }).tap();
    expect((await withdrawn).status()).toBe(200);
    await expect(wait).toHaveCount(0);
    // Back at home as it was, the choice of bike kept.
    await expect(rider.page).toHaveURL(/#home$/);
    await expect(rider.page.getByRole('button', { name: 'commuter' })).toBeVisible();
    await checkAccessibility(rider.page);

    // The owner does nothing here: the offer must close by itself once the rider has withdrawn.
    await expect(offer).toHaveCount(0, { timeout: 10000 });
    await expect(owner.page.getByRole('dialog', { name: 'Ride Cancelled' })).toBeVisible();
    await checkAccessibility(owner.page);

    // The service holds it closed: nothing left to withdraw, and no bike reserved for the rider.
    const again = await request.delete(`${base}/api/requests/open`, {
      headers: { 'X-Auth-Token': rider.token },
    });
    // A second withdrawal finds no open request, which shows that the first one reached the
    // service and did not just close the dialog.
    expect(again.status()).toBe(404);
    const rides = await (
      await request.get(`${base}/api/bike_rides`, { headers: { 'X-Auth-Token': rider.token } })
    ).json();
    // Only rides reserved after the test began count, so older rides of the same account do no
    // harm.
    expect(rides.filter((ride: { reservation_time: string }) => ride.reservation_time > asked)).toEqual([]);
  } finally {
    // Needed when a check fails before the withdrawal. After a successful run it is answered with
    // 404, which does not throw here.
    await request.delete(`${base}/api/requests/open`, { headers: { 'X-Auth-Token': rider.token } });
    await owner.close();
    await rider.close();
  }
});

test('the owner’s countdown counts from the acceptance, after leaving and coming back, and starts anew for the next request', async ({
  browser,
  request,
  baseURL,
}) => {
  // Two premium requests asked and accepted, and a pause away from the screen.
  test.setTimeout(120_000);
  const base = baseURL as string;
  const owner = await signedIn(browser, base, 'owner');
  const rider = await signedIn(browser, base, 'rider');
  // Holds the rides still to be cancelled and is emptied by cancelRides.
  const rideIds: number[] = [];
  // Keeps the number of each ride accepted in this test, even after its cancellation, so an old
  // ride is not taken for a new one.
  const ridden: number[] = [];
  const cancelRides = async () => {
    // Taking the numbers out of the list while looping means that the call in the cleanup does not
    // cancel the same rides again.
    for (const id of rideIds.splice(0))
      await request.put(`${base}/api/bike_rides/${id}/cancel`, { headers: { 'X-Auth-Token': rider.token } });
  };
  /** The rider asks, the owner accepts: answers the request's id once its screen is up. */
  const acceptedRequest = async (after?: number): Promise<number> => {
    await askForCommuter(rider.page);
    const offer = owner.page.getByRole('dialog', { name: 'Premium Bike Request' });
    await expect(offer).toBeVisible({ timeout: 10000 });
    await offer.getByRole('button', { name: 'Accept' }).tap();
    // Without an earlier request the second comparison is with #requests/undefined, which no
    // numbered address equals, so the first call takes whatever number comes.
    const shown = (url: URL) => /^#requests\/\d+$/.test(url.hash) && url.hash !== `#requests/${after}`;
    await expect(owner.page).toHaveURL(shown, { timeout: 10000 });
    // A ride of its own: the rider's page may still show the one let go before.
    const newRide = (url: URL) => {
      // The group is undefined on any other screen, so the wait goes on until a reserved screen
      // with an unknown number appears.
      const id = /^#bike_rides\/(\d+)\/reserved$/.exec(url.hash)?.[1];
      return id !== undefined && !ridden.includes(Number(id));
    };
    await expect(rider.page).toHaveURL(newRide, { timeout: 15000 });
    const rideId = Number(/bike_rides\/(\d+)/.exec(rider.page.url())?.[1]);
    ridden.push(rideId);
    rideIds.push(rideId);
    return Number(/requests\/(\d+)/.exec(owner.page.url())?.[1]);
  };
  const timer = owner.page.getByRole('timer');
  const expectRightTime = async (id: number) => {
    await expect(timer).toHaveText(/^\d+:\d\d$/);
    const due = await secondsLeft(request, base, owner.token, id);
    // Two seconds cover whole-second display and the time between the two readings: with 1793.4
    // due, 29:52 is 1792 and passes, being 1.4 off.
    expect(Math.abs(countdownSeconds(await timer.textContent()) - due)).toBeLessThanOrEqual(2);
  };
  try {
    await ownerWaiting(owner.page);
    const first = await acceptedRequest();
    await expectRightTime(first);
    await checkAccessibility(owner.page);

    await owner.page.getByRole('link', { name: 'Help' }).tap();
    await expect(owner.page).toHaveURL(/#contact/);
    // Longer than the tolerance of two seconds, so a countdown that had stood still while the
    // screen was away would be found out.
    await owner.page.waitForTimeout(3000);
    await owner.page.goBack();
    await expect(owner.page).toHaveURL(new RegExp(`#requests/${first}$`));
    await expectRightTime(first);
    const leftOfFirst = countdownSeconds(await timer.textContent());
    // At least three seconds were spent away, so a countdown restarted at 30:00 on return fails
    // here.
    expect(leftOfFirst).toBeLessThan(1800 - 3);

    // The rider lets the first ride go and asks again: the next request has its own 30 minutes.
    await rider.page.getByRole('dialog', { name: 'Premium Bikes' }).getByRole('button', { name: 'OK' }).tap();
    // Goes straight to the service, so the rider's open page does not learn of it from its own
    // action.
    await cancelRides();
    // Let go behind the app's back: a restart brings the rider's rides afresh.
    await rider.page.reload();
    // The owner's page still shows the first request, so its number is passed on to be ruled out.
    const second = await acceptedRequest(first);
    await expectRightTime(second);
    // A countdown carried over from the first request could only be lower: if that one stood at
    // 1790, the new one must be above it.
    expect(countdownSeconds(await timer.textContent())).toBeGreaterThan(leftOfFirst);
  } finally {
    await request.delete(`${base}/api/requests/open`, { headers: { 'X-Auth-Token': rider.token } });
    await cancelRides();
    await owner.close();
    await rider.close();
  }
});

test('an owner’s notification about an Austin bike shows its time in Austin', async ({
  browser,
  request,
  baseURL,
}) => {
  const base = baseURL as string;
  const owner = await signedIn(browser, base, 'owner');
  try {
    const notices = await (
      await request.get(`${base}/api/notifications`, { headers: { 'X-Auth-Token': owner.token } })
    ).json();
    // The owner must already hold such a notice, as nothing in this test creates one. Notices
    // without further data have null in other, hence the optional access.
    const offer = notices.find(
      (notice: { other: { bike_name?: string } | null }) => notice.other?.bike_name === 'Congress Commuter',
    );
    // Names the zone explicitly, so the expected text does not depend on the zone of the machine
    // running the test.
    const inAustin = new Intl.DateTimeFormat('en-US', {
      dateStyle: 'medium',
      timeStyle: 'short',
      timeZone: 'America/Chicago',
    }).format(new Date(offer.created_at));
    // The service's own text must match to the character, including the order of the date and the
    // form of the time.
    expect(offer.sent_display).toBe(inAustin);

    await owner.page.goto('/#notifications');
    await expect(owner.page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible();
    // Several notices may have been sent within the same minute and so show the same text; the
    // first one is enough.
    await expect(
      owner.page.locator('.notifications-row-sent').filter({ hasText: inAustin }).first(),
    ).toBeVisible();
    await checkAccessibility(owner.page);
  } finally {
    await owner.close();
  }
});
