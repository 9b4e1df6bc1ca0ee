/*
 * Follows riders into the app: through the tour, sign-up and card entry to a reserved bike, and by
 * logging in and out. Fresh accounts serve where a test needs a rider without a card, the seeded
 * rider where an existing account will do. Small helpers each cover one screen and leave the page
 * where the next helper starts, so they have to be called in the order sign-up, card screen, card
 * entry. A reservation made on the way is noted in a shared list, which a hook empties after each
 * test.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Locator, type Page, test } from '@playwright/test';
import accounts from '../server/seed/accounts.json' with { type: 'json' };
import { checkAccessibility } from './accessibility';
import { swipeLeft } from './gestures';
import { expectOnTop } from './on_top';

// Rides reserved by a test, cancelled after it so that the next test starts without a current ride.
const reservations: Array<{ id: number; token: string }> = [];

// splice(0) hands over the entries and empties the list in one step, so a later test's hook
// doesn't cancel the same ride again. The hook runs after a failed test too.
test.afterEach(async ({ request, baseURL }) => {
  for (const { id, token } of reservations.splice(0)) {
    await request.put(`${baseURL}/api/bike_rides/${id}/cancel`, { headers: { 'X-Auth-Token': token } });
  }
});

/** An address no other sign-up took, also when test workers sign up in the same millisecond. */
function freshEmail(): string {
  return `way-in-${randomUUID()}@pedalark.test`;
}

/**
 * Needs the page to be on its way to the sign-up screen, and ends on home with the new rider
 * signed in.
 */
async function signUp(page: Page, email: string): Promise<void> {
  // The address changes before the sign-up screen's code has come, and the login screen it
  // replaces has fields of the same names.
  await expect(page.getByRole('button', { name: 'REGISTER' })).toBeVisible();
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill('a-good-password');
  await page.getByRole('button', { name: 'REGISTER' }).tap();
  await expect(page).toHaveURL(/#home$/);
  await expect(page.getByRole('heading', { name: 'Austin' })).toBeVisible();
  await checkAccessibility(page);
}

/** Goes from home to the card screen the way a rider without a plan does. */
async function toCardScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ride Pedalark' }).tap();
  await expect(page).toHaveURL(/#users\/credit_card\/10$/);
  await expect(page.getByText('Please enter your credit card number:')).toBeVisible();
  await checkAccessibility(page);
}

/**
 * Returns as soon as Save is tapped, without waiting for the outcome, because a card may be
 * accepted or declined. A caller that wants the replies has to start waiting for them before the
 * call.
 */
async function enterCard(page: Page, number: string): Promise<Locator> {
  await page.getByLabel('Card number').pressSequentially(number);
  await page.getByRole('button', { name: 'Next' }).tap();
  // After Next the card is shown by its last four digits: 4000000000000002 appears as 0002. The
  // exact match keeps a longer text that merely contains them from passing.
  await expect(page.getByText(`${number.slice(-4)}`, { exact: true })).toBeVisible();
  // The card's own Back alone: the top bar's would leave the screen.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(1);
  // The keys are sent one by one because the form moves the focus itself once a field is full. The
  // year and the code are then typed to whatever has the focus, so each focus check must pass
  // first, or the digits would land in the wrong field.
  await page.getByLabel('Expiry month').pressSequentially('12');
  await expect(page.getByLabel('Expiry year')).toBeFocused();
  await page.keyboard.type('30');
  await expect(page.getByLabel('Security code')).toBeFocused();
  await page.keyboard.type('123');
  await checkAccessibility(page);
  const save = page.getByRole('button', { name: 'Save' });
  await save.tap();
  return save;
}

test('a new rider goes from the tour through sign-up and the card to a reserved bike', async ({ page }) => {
  const sentToService: string[] = [];
  // Listens from before the first load, so that the bodies of the page's own calls to the service
  // are kept for the check at the end. A request without a body counts as an empty text.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) sentToService.push(request.postData() ?? '');
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'WELCOME TO PEDALARK!' })).toBeVisible();
  await checkAccessibility(page);
  for (let slide = 0; slide < 3; slide++) await swipeLeft(page);
  await expect(page.getByRole('link', { name: 'Ride Bikes' })).toBeInViewport();
  await checkAccessibility(page);
  await page.getByRole('link', { name: 'Ride Bikes' }).tap();
  await expect(page).toHaveURL(/#users\/new$/);
  await checkAccessibility(page);
  // Leaving the tour through the link stores this mark, and localStorage keeps it as text, hence
  // the quotes.
  expect(await page.evaluate(() => localStorage.getItem('bikeRider'))).toBe('true');

  await signUp(page, freshEmail());
  await toCardScreen(page);
  await enterCard(page, '4242424242424242');

  await expect(page).toHaveURL(/#home$/);
  await expect(page.getByRole('heading', { name: 'Austin' })).toBeVisible();
  const height = page.getByRole('dialog', { name: 'Height' });
  await expect(height).toBeVisible();
  await checkAccessibility(page);
  await height.getByRole('combobox').selectOption({ label: `5' 8"` });
  await height.getByRole('button', { name: 'Save' }).tap();
  await expect(height).toBeHidden();

  // The wait starts before the tap, since a quick reply could otherwise be missed. The method is
  // compared because reading the rides uses the same path.
  const reserved = page.waitForResponse(
    (response) => response.url().endsWith('/api/bike_rides') && response.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Ride Pedalark' }).tap();
  const reply = await reserved;
  expect(reply.ok()).toBe(true);
  const ride = await reply.json();
  const token = await page.evaluate(() => localStorage.getItem('authentication_token'));
  // Noted as soon as the ride is known, so that the hook cancels it even if the check below fails.
  reservations.push({ id: ride.id, token: token ?? '' });
  // The full card number must not appear in anything sent to the service.
  expect(sentToService.join('\n')).not.toContain('4242424242424242');
});

// Long enough for home's city check, the bike fetch and the map to have settled under the dialog.
const SETTLE_MS = 3000;

/** Starts the page past the welcome tour. */
async function skipTour(page: Page): Promise<void> {
  // The script runs at each document load. Without the check for a saved state, a reload would
  // overwrite what the app has stored since, the signed-in rider included.
  await page.addInitScript(() => {
    if (!localStorage.getItem('state')) localStorage.setItem('state', JSON.stringify({ tourDone: true }));
  });
}

test('the height dialog after the first card stays over home until a height is saved', async ({ page }) => {
  await skipTour(page);
  await page.goto('/#users/new');
  await signUp(page, freshEmail());
  await toCardScreen(page);
  await enterCard(page, '4242424242424242');
  await expect(page).toHaveURL(/#home$/);
  const height = page.getByRole('dialog', { name: 'Height' });
  await expect(height).toBeVisible();
  // The first check shows only that the dialog came up. Waiting and looking again shows that
  // home's later work neither closes it nor draws over it.
  await page.waitForTimeout(SETTLE_MS);
  await expect(page.getByRole('heading', { name: 'Austin' })).toBeVisible();
  await expect(height).toBeVisible();
  await expectOnTop(height.locator('.modal-dialog'));
  await page.screenshot({ path: test.info().outputPath('height-dialog.png') });

  // Nothing has been chosen yet, so this Save must leave the dialog open.
  await height.getByRole('button', { name: 'Save' }).tap();
  await expect(height).toBeVisible();
  await height.getByRole('combobox').selectOption({ label: `6' 1"` });
  await height.getByRole('button', { name: 'Save' }).tap();
  await expect(height).toBeHidden();
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('state') ?? '{}').user?.height);
  // The height is stored in inches: 6' 1" is 6 * 12 + 1 = 73.
  expect(saved).toBe(73);
});

// Makes one test for each way of arriving on home, with the same checks after it. "as const" keeps
// each pair a tuple, so that the types know the first entry as text and the second as a function
// to call.
for (const [way, enter] of [
  [
    'after logging in',
    async (page: Page) => {
      await skipTour(page);
      await page.goto('/#login');
      await page.getByPlaceholder('Email Address').fill(accounts.rider.email);
      await page.getByPlaceholder('Password').fill(accounts.rider.password);
      await page.getByRole('button', { name: 'Login' }).tap();
    },
  ],
  [
    'at the start of a signed-in session',
    async (page: Page) => {
      const reply = await page.request.post('/api/users/sign_in', {
        data: { user: { email: accounts.rider.email, password: accounts.rider.password } },
      });
      const { authentication_token, ...user } = await reply.json();
      await page.addInitScript(
        ([user, token]) => {
          if (localStorage.getItem('state')) return;
          // disablePushNotifications is left out, unlike in the state that signIn writes. With it
          // set, the question would count as answered and the dialog under test would have no
          // reason to appear.
          localStorage.setItem('state', JSON.stringify({ user, bikeRides: [] }));
          localStorage.setItem('authentication_token', token as string);
        },
        [user, authentication_token],
      );
      await page.goto('/#home');
    },
  ],
] as const) {
  test(`a rider without a push platform is asked for push consent ${way}, until answering`, async ({
    page,
  }) => {
    await enter(page);
    await expect(page).toHaveURL(/#home$/);
    const consent = page.getByRole('dialog', { name: 'Push Notifications' });
    await expect(consent).toBeVisible();
    await page.waitForTimeout(SETTLE_MS);
    await expect(page.getByRole('heading', { name: 'Austin' })).toBeVisible();
    await expect(consent).toBeVisible();
    await expectOnTop(consent.locator('.modal-dialog'));
    await checkAccessibility(page);

    await consent.getByRole('button', { name: 'Not now' }).tap();
    await expect(consent).toBeHidden();
    // The refusal has to be in the saved state, not just on the screen, for a later start of the
    // app to find it.
    const declined = await page.evaluate(
      () => JSON.parse(localStorage.getItem('state') ?? '{}').disablePushNotifications,
    );
    expect(declined).toBe(true);
  });
}

test('a declined card shows "Credit Card Error" and keeps the rider on the card', async ({ page }) => {
  await skipTour(page);
  await page.goto('/#users/new');
  await signUp(page, freshEmail());
  await toCardScreen(page);
  // The processor makes a token of the card, and declines it when the service uses it.
  const token = page.waitForResponse((response) => response.url().endsWith('/v1/tokens'));
  // Both waits are set up before enterCard, which taps Save itself. The token request succeeds
  // with 200, and the refusal comes as 402 from the service's own call.
  const saved = page.waitForResponse((response) => response.url().endsWith('/api/credit_cards'));
  await enterCard(page, '4000000000000002');
  expect((await token).status()).toBe(200);
  const refusal = await saved;
  expect(refusal.status()).toBe(402);
  expect((await refusal.json()).error).toMatchObject({ type: 'card_error', code: 'card_declined' });
  const alert = page.getByRole('dialog', { name: 'Credit Card Error' });
  await expect(alert).toContainText('Error saving your card: Your card was declined.');
  await checkAccessibility(page);
  await alert.getByRole('button', { name: 'OK' }).tap();
  // The code typed earlier is still there, so the rider can correct the card without starting
  // over.
  await expect(page.getByLabel('Security code')).toHaveValue('123');
  await expect(page).toHaveURL(/#users\/credit_card\/10$/);
});

test('the seeded rider logs in, and logging out ends on the login screen', async ({ page }) => {
  await page.goto('/#onboarding');
  await checkAccessibility(page);
  await page.getByRole('link', { name: 'Login' }).tap();
  await expect(page).toHaveURL(/#login$/);
  // Both fields are still empty, so the tap must mark the address as invalid and not log in.
  await page.getByRole('button', { name: 'Login' }).tap();
  await expect(page.getByPlaceholder('Email Address')).toHaveAttribute('aria-invalid', 'true');
  await checkAccessibility(page);
  await page.getByPlaceholder('Email Address').fill(accounts.rider.email);
  await page.getByPlaceholder('Password').fill(accounts.rider.password);
  // Enter in the password field has to submit the form just as the button does.
  await page.getByPlaceholder('Password').press('Enter');
  await expect(page).toHaveURL(/#home$/);
  // The rider hasn't answered the push question in this browser, so the dialog comes up again and
  // has to go before the menu can be reached.
  await page
    .getByRole('dialog', { name: 'Push Notifications' })
    .getByRole('button', { name: 'Not now' })
    .tap();

  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeInViewport();
  await checkAccessibility(page);
  await page.getByRole('button', { name: 'Logout' }).tap();
  await expect(page).toHaveURL(/#login$/);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // Only the part after # changes, so the app moves to home without a reload. The menu must
  // already offer the signed-out links there.
  await page.goto('/#home');
  await page.getByRole('button', { name: 'Menu' }).tap();
  const menu = page.locator('.user-menu');
  await expect(menu.getByRole('link', { name: 'Join' })).toBeVisible();
  await expect(menu.getByRole('link', { name: 'Sign In' })).toBeVisible();
});

test('Back after signing up does not lead to the filled-in sign-up form', async ({ page }) => {
  await skipTour(page);
  // Opening login first gives Back an entry of the app to return to.
  await page.goto('/#login');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await page.goto('/#users/new');
  await signUp(page, freshEmail());
  await page.goBack();
  await expect(page).not.toHaveURL(/#users\/new$/);
  await expect(page.getByRole('button', { name: 'REGISTER' })).toHaveCount(0);
  // The login screen has a Password field too, so this rules out both forms: a signed-in rider who
  // goes back must not meet either.
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);
  await checkAccessibility(page);
});
