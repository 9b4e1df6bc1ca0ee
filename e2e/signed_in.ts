import { expect, type Page } from '@playwright/test';
import accounts from '../server/seed/accounts.json' with { type: 'json' };

export type Account = keyof typeof accounts;

/** The account as the service answers a sign-in, without its token. */
export interface SignedInUser {
  first_name: string;
  last_name: string;
  [field: string]: unknown;
}

/**
 * Signs a seeded account in by writing the saved state from a sign-in reply before the page
 * loads, as the app leaves it after a sign-in; the push question was answered before. A page
 * that has saved a state of its own since keeps it across reloads. Answers the token for the
 * test's own requests and the account as the service knows it now.
 */
export async function signIn(
  page: Page,
  baseURL: string,
  account: Account,
): Promise<{ token: string; user: SignedInUser }> {
  const { email, password } = accounts[account];
  const response = await page.request.post(`${baseURL}/api/users/sign_in`, {
    data: { user: { email, password } },
  });
  expect(response.ok()).toBe(true);
  const { authentication_token: token, ...user } = await response.json();
  await page.addInitScript(
    ([user, token]) => {
      if (localStorage.getItem('state')) return;
      localStorage.setItem('state', JSON.stringify({ user, bikeRides: [], disablePushNotifications: true }));
      localStorage.setItem('authentication_token', token as string);
    },
    [user, token],
  );
  return { token, user };
}
