/*
 * Checks that notices sent through the push service bring a phone user to the right screen: an
 * offer and a cancellation for a bike owner, idle bikes for owner and staff, and a reservation
 * running out for a rider. Each scenario signs people in, opens the app so the phone registers,
 * and notes how many pushes its token has had. It then causes an event, polls until that count
 * rises, hands the new pushes to the page and checks where the app goes. The last two groups each
 * start a service of their own, since they need special settings or direct access to the database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { checkAccessibility } from './accessibility';
import { startOwnService } from './own_service';
import { asAndroidPhone, deliverPushes, sentTo } from './phone';
import { type Account, signIn } from './signed_in';

// A rider in Austin beside the owner's premium commuter, Congress Commuter.
const AT_CONGRESS_COMMUTER = { latitude: 30.2748, longitude: -97.7404 };
/**
 * The same string is given to the phone at sign-in and used to look up the pushes sent to it, so
 * both sides must keep using this constant.
 */
const OWNER_PHONE = 'e2e-owner-phone-registration-token';

/**
 * `token` lets a test call the service directly as this person, outside the page; `close` ends the
 * whole browser context and belongs in a `finally`.
 */
interface Person {
  page: Page;
  token: string;
  close(): Promise<void>;
}

/** A browser context of its own, signed in; a phone registered for pushes with `phoneToken`. */
async function person(
  browser: Browser,
  baseURL: string,
  account: Account,
  phoneToken?: string,
): Promise<Person> {
  // Separate contexts keep the sign-ins and stored data of two people apart within one browser.
  // Location permission is granted here, so no prompt holds up the app.
  const context = await browser.newContext({
    geolocation: AT_CONGRESS_COMMUTER,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // The page is made a phone before signing in. Without a `phoneToken` the person stays an
  // ordinary browser user.
  if (phoneToken) await asAndroidPhone(page, phoneToken);
  const { token } = await signIn(page, baseURL, account);
  return { page, token, close: () => context.close() };
}

/** Opens the app on the phone and waits until its push token reached the service. */
async function openOnPhone(phone: Person, address: string): Promise<void> {
  // The wait starts before the page is opened; started afterwards, it could miss a registration
  // sent during loading.
  const registered = phone.page.waitForRequest(
    (request) => request.url().endsWith('/api/profile/update') && request.method() === 'PUT',
  );
  await phone.page.goto(address);
  // Only the platform and the presence of some token are checked here. That the token is the right
  // one shows later, when pushes are found under it.
  expect((await registered).postDataJSON().user).toMatchObject({
    device_platform: 'android',
    device_token: expect.any(String),
  });
}

test('a premium request reaches the owner’s phone through the push service, and its Accept works', async ({
  browser,
  request,
  baseURL,
}) => {
  const base = baseURL as string;
  // Only the owner gets a phone token; the rider stays in a plain browser, so one run covers both
  // ways of being told.
  const owner = await person(browser, base, 'owner', OWNER_PHONE);
  const rider = await person(browser, base, 'rider');
  const live: string[] = [];
  // The listener is in place before the app opens on the phone, so a live connection made at
  // startup would be recorded too.
  owner.page.on('request', (sent) => {
    if (sent.url().includes('/notifications/live')) live.push(sent.url());
  });
  // Holds the ride only while it still needs cancelling; the `finally` block reads it.
  let rideId: number | undefined;
  try {
    await openOnPhone(owner, '/#home');
    await expect(owner.page.getByRole('button', { name: 'Ride Pedalark' })).toBeVisible();
    // Pushes may already stand under this token, so every wait compares with a count taken
    // beforehand instead of with zero: with 3 already there, the next wait ends at 4.
    let delivered = (await sentTo(request, base, OWNER_PHONE)).length;

    await rider.page.goto('/#home');
    await rider.page.getByRole('button', { name: 'premium' }).tap();
    await rider.page.getByRole('button', { name: 'commuter' }).tap();
    await rider.page.getByRole('button', { name: 'Ride Pedalark' }).tap();

    await expect
      .poll(async () => (await sentTo(request, base, OWNER_PHONE)).length, { timeout: 10_000 })
      .toBeGreaterThan(delivered);
    // The returned count becomes the new mark, so the next wait cannot be satisfied by the offer
    // just delivered.
    delivered = await deliverPushes(owner.page, request, base, OWNER_PHONE, delivered);
    const offer = owner.page.getByRole('dialog', { name: 'Premium Bike Request' });
    await expect(offer).toContainText('You have a premium bike rental request for Congress Commuter!');
    await checkAccessibility(owner.page);
    await owner.page.screenshot({ path: test.info().outputPath('phone-offer.png') });

    // Listening starts before the tap, because the answer could arrive before a later wait was set
    // up.
    const accepted = owner.page.waitForResponse(
      (reply) => /\/api\/requests\/\d+/.test(reply.url()) && reply.request().method() === 'PUT',
    );
    await offer.getByRole('button', { name: 'Accept' }).tap();
    expect((await accepted).ok()).toBe(true);
    // The service's confirmation comes as a push too: it leads to the request.
    await expect
      .poll(async () => (await sentTo(request, base, OWNER_PHONE)).length, { timeout: 10_000 })
      .toBeGreaterThan(delivered);
    delivered = await deliverPushes(owner.page, request, base, OWNER_PHONE, delivered);
    await expect(owner.page).toHaveURL(/#requests\/\d+$/);
    await expect(owner.page.getByRole('heading', { level: 1, name: 'Request Accepted' })).toBeVisible();
    await checkAccessibility(owner.page);

    // The rider, in a browser, hears the same on the live channel and goes to the ride.
    await expect(rider.page).toHaveURL(/#bike_rides\/\d+\/reserved$/, { timeout: 15_000 });
    // An address ending in `#bike_rides/42/reserved` gives 42. The URL check just above ensures
    // that the pattern matches.
    rideId = Number(/bike_rides\/(\d+)/.exec(rider.page.url())?.[1]);

    // The rider cancels: the owner's phone says so and goes home.
    const cancelled = await request.put(`${base}/api/bike_rides/${rideId}/cancel`, {
      headers: { 'X-Auth-Token': rider.token },
      data: { reasons: ['Changed my mind'] },
    });
    expect(cancelled.ok()).toBe(true);
    // Cleared only once the cancellation has succeeded. If the check above fails, the id stays set
    // and the cleanup tries again.
    rideId = undefined;
    await expect
      .poll(async () => (await sentTo(request, base, OWNER_PHONE)).length, { timeout: 10_000 })
      .toBeGreaterThan(delivered);
    await deliverPushes(owner.page, request, base, OWNER_PHONE, delivered);
    const told = owner.page.getByRole('dialog', { name: 'Ride Cancelled' });
    await expect(told).toContainText("We're sorry, but the rider has cancelled this request.");
    await checkAccessibility(owner.page);
    await owner.page.screenshot({ path: test.info().outputPath('phone-cancelled.png') });
    // Nothing taps the dialog: the app goes home by itself, so the dialog's text and screenshot
    // are dealt with first.
    await expect(owner.page).toHaveURL(/#home$/, { timeout: 10_000 });
    // A phone keeps no live channel: every notice came through the push service.
    expect(live).toEqual([]);
  } finally {
    // Reached with an id only when the test failed between reserving and cancelling; it keeps the
    // ride from staying open on the shared service.
    if (rideId)
      await request.put(`${base}/api/bike_rides/${rideId}/cancel`, {
        headers: { 'X-Auth-Token': rider.token },
      });
    await owner.close();
    await rider.close();
  }
});

test.describe('idle bikes', () => {
  // A service of its own where a bike left alone for about nine seconds becomes idle.
  let service: Awaited<ReturnType<typeof startOwnService>>;
  test.beforeAll(async () => {
    // 0.0001 of a day is 0.0001 × 86,400 s = 8.64 s, which leaves ample room within the 30-second
    // waits below.
    service = await startOwnService({ IDLE_BIKE_DAYS: '0.0001' });
  });
  test.afterAll(() => service.stop());

  test('an idle-bike push tapped in the tray leads the owner to the bike, and the staff to the idle list', async ({
    browser,
    request,
  }) => {
    const adminPhone = 'e2e-admin-phone-registration-token';
    const owner = await person(browser, service.url, 'owner', OWNER_PHONE);
    const admin = await person(browser, service.url, 'admin', adminPhone);
    try {
      // Both phones must be registered before the bike's status changes below, or a notice could
      // be due with no phone to send it to.
      await openOnPhone(owner, `${service.url}/#home`);
      await openOnPhone(admin, `${service.url}/#home`);
      const bikes = await (
        await request.get(`${service.url}/api/bikes`, {
          params: { owned: 'true' },
          headers: { 'X-Auth-Token': owner.token },
        })
      ).json();
      // Picks a bike with a lock and a known position. Comparing with `null` keeps a latitude of 0
      // valid, which a plain truth test would drop.
      const bike = bikes.find(
        (candidate: { lock: unknown; lat: unknown }) => candidate.lock && candidate.lat !== null,
      );
      // Taken offline and online again, the bike starts its idle time now, with both phones listening.
      for (const status of ['unavailable', 'available'])
        expect(
          (
            await request.put(`${service.url}/api/bikes/${bike.id}`, {
              headers: { 'X-Auth-Token': owner.token },
              data: { bike: { status } },
            })
          ).ok(),
        ).toBe(true);
      const before = (await sentTo(request, service.url, OWNER_PHONE)).length;
      const adminBefore = (await sentTo(request, service.url, adminPhone)).length;

      // Gives the place of this bike's push among those sent since `before`, or -1 while there is
      // none. The id is made a string because the push carries it as text.
      const forBike = async () =>
        (await sentTo(request, service.url, OWNER_PHONE))
          .slice(before)
          .findIndex((push) => push.body.data?.bike_id === String(bike.id));
      await expect.poll(forBike, { timeout: 30_000 }).toBeGreaterThanOrEqual(0);
      // The index is relative to the slice, so `before` is added back: with `before` 4 and a match
      // at 1, delivery starts at 5, passing over pushes about other bikes.
      await deliverPushes(owner.page, request, service.url, OWNER_PHONE, before + (await forBike()), {
        tapped: true,
      });
      await expect(owner.page).toHaveURL(new RegExp(`#bikes/${bike.id}/manage$`), { timeout: 10_000 });
      await checkAccessibility(owner.page);
      await owner.page.screenshot({ path: test.info().outputPath('phone-idle-bike.png') });

      await expect
        .poll(async () => (await sentTo(request, service.url, adminPhone)).length, { timeout: 30_000 })
        .toBeGreaterThan(adminBefore);
      // Searches from the end for the newest idle-list notice, since the admin's phone may have
      // had other pushes. The flag is the text 'true', not a boolean.
      const idleNotice = (await sentTo(request, service.url, adminPhone)).findLastIndex(
        (push) => push.body.data?.idleBikes === 'true',
      );
      await deliverPushes(admin.page, request, service.url, adminPhone, idleNotice, { tapped: true });
      await expect(admin.page).toHaveURL(/#bikes\/list\/idle$/, { timeout: 10_000 });
      await checkAccessibility(admin.page);
    } finally {
      await owner.close();
      await admin.close();
    }
  });
});

test.describe('reservations', () => {
  // A service of its own on a database file, so the test can let a reservation's time pass.
  let service: Awaited<ReturnType<typeof startOwnService>>;
  let folder: string;
  let database: Database.Database;
  test.beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'pedalark-e2e-push-'));
    service = await startOwnService({ DATABASE: join(folder, 'pedalark.sqlite3') });
    database = new Database(join(folder, 'pedalark.sqlite3'));
    // The service writes to the same file. A write here waits up to five seconds for a lock to
    // clear instead of failing at once.
    database.pragma('busy_timeout = 5000');
  });
  test.afterAll(async () => {
    // Both users of the database file let go of it before the folder is deleted.
    database.close();
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  /** Moves the ride's reservation `minutes` into the past. */
  const reservedMinutesAgo = (rideId: number, minutes: number) =>
    database
      .prepare('UPDATE bike_rides SET reservation_time = ? WHERE id = ?')
      .run(new Date(Date.now() - minutes * 60_000).toISOString(), rideId);

  test('a reservation about to run out leads the rider back to it, and one that ran out leads home', async ({
    browser,
    request,
  }) => {
    const riderPhone = 'e2e-rider-phone-registration-token';
    const rider = await person(browser, service.url, 'rider', riderPhone);
    try {
      await openOnPhone(rider, `${service.url}/#home`);
      const reserved = rider.page.waitForResponse(
        (reply) => reply.url().endsWith('/api/bike_rides') && reply.request().method() === 'POST',
      );
      await rider.page.getByRole('button', { name: 'Ride Pedalark' }).tap();
      const ride = await (await reserved).json();
      await expect(rider.page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/reserved$`));

      const pushesSince = async (before: number) =>
        (await sentTo(request, service.url, riderPhone)).length - before;
      let delivered = (await sentTo(request, service.url, riderPhone)).length;
      // Leaving the reservation screen first makes the later return to it proof that the push
      // moved the app.
      await rider.page.goto(`${service.url}/#users/show`);
      await expect(rider.page.getByRole('heading', { level: 1, name: 'My Account' })).toBeVisible();
      // Sets the start to 26 × 60,000 ms = 1,560,000 ms ago: late enough for the warning, while
      // the reservation still stands.
      reservedMinutesAgo(ride.id, 26);
      await expect.poll(() => pushesSince(delivered), { timeout: 30_000 }).toBeGreaterThan(0);
      delivered = await deliverPushes(rider.page, request, service.url, riderPhone, delivered);
      await expect(rider.page).toHaveURL(new RegExp(`#bike_rides/${ride.id}/reserved$`));
      await expect(rider.page.getByRole('button', { name: 'Walk to bike...' })).toBeVisible();
      await checkAccessibility(rider.page);

      await rider.page.goto(`${service.url}/#users/show`);
      await expect(rider.page.getByRole('heading', { level: 1, name: 'My Account' })).toBeVisible();
      // The time is set afresh from now, not added to the earlier shift, so the reservation is 31
      // minutes old, not 57. `delivered` already counts the warning, so only a newer push ends the
      // next wait.
      reservedMinutesAgo(ride.id, 31);
      await expect.poll(() => pushesSince(delivered), { timeout: 30_000 }).toBeGreaterThan(0);
      await deliverPushes(rider.page, request, service.url, riderPhone, delivered);
      await expect(rider.page).toHaveURL(/#home$/);
      await expect(rider.page.getByRole('button', { name: 'Ride Pedalark' })).toBeVisible();
      await checkAccessibility(rider.page);
    } finally {
      await rider.close();
    }
  });
});
