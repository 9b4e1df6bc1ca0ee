// The reference service for the benchmarks in a browser: the built client, the seed and the
// emulators, in this process on a free loopback port, and a seeded account signed in.
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import type { Browser, BrowserContext } from '@playwright/test';
import { createApp } from '../server/app';
import { type Database, openDatabase } from '../server/db/database';
import accounts from '../server/seed/accounts.json' with { type: 'json' };
import { seedDatabase } from '../server/seed/seed';

/** Downtown Austin, where the seeded bikes stand. */
export const DOWNTOWN = { latitude: 30.2672, longitude: -97.7431 };

export interface ClientService {
  url: string;
  db: Database;
  close(): Promise<void>;
}

/** The service as `npm start` runs it, on a free loopback port, with its emulators and no tiles. */
export async function startClientService(): Promise<ClientService> {
  const db = openDatabase(':memory:');
  await seedDatabase(db);
  let app: ReturnType<typeof createApp> | undefined;
  const server = serve({
    fetch: (request) => (app ? app.fetch(request) : new Response(null, { status: 503 })),
    hostname: '127.0.0.1',
    port: 0,
  });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  app = createApp({ db, distDir: join(import.meta.dirname, '..', 'dist'), publicUrl: url });
  return {
    url,
    db,
    close: () =>
      new Promise<void>((resolve) =>
        server.close(() => {
          db.close();
          resolve();
        }),
      ),
  };
}

/** The saved state and token a sign-in leaves behind, to be written before the page loads. */
export interface SignedIn {
  state: string;
  token: string;
}

/** Signs a seeded account in; the saved state holds the given rides, and the push question answered. */
export async function signedInState(
  url: string,
  account: keyof typeof accounts,
  bikeRides: unknown[] = [],
): Promise<SignedIn> {
  const { email, password } = accounts[account];
  const reply = await fetch(`${url}/api/users/sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: { email, password } }),
  });
  const { authentication_token: token, ...user } = await reply.json();
  return { state: JSON.stringify({ user, bikeRides, disablePushNotifications: true }), token };
}

/** A touch phone of 390×844 downtown; signed in when `signedIn` is given, before any page loads. */
export async function phoneContext(browser: Browser, signedIn?: SignedIn): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    permissions: ['geolocation'],
    geolocation: DOWNTOWN,
  });
  if (signedIn)
    await context.addInitScript(
      ([state, token]) => {
        if (localStorage.getItem('state')) return;
        localStorage.setItem('state', state as string);
        localStorage.setItem('authentication_token', token as string);
      },
      [signedIn.state, signedIn.token],
    );
  return context;
}
