/*
 * Runs the ride screens in the whole app against the service, from the address to what the page
 * shows. Most cases sign in, make a ride at the service and then start the app with that ride
 * among its saved rides, because the actions look a ride up there and not at the service. The
 * demonstration cases skip this and start without an account. The app and its handle are shared
 * variables that start sets and afterEach clears, so a case has to start the app before it uses
 * them.
 */
import { afterEach, expect, it } from 'vitest';
import type { BikeRideModel } from '../models/bike_ride';
import { type AppStartOptions, type AppUnderTest, startApp } from '../testing/app';
import { closeOpenRides, reserveRide, signInRider, startRide } from '../testing/ride_screens';
import { useClientAgainstService } from '../testing/service';
import type { App } from './app';

const client = useClientAgainstService();
let app: App;
let running: AppUnderTest | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

/**
 * Keeps the handle where afterEach can stop it, so a case need not clean up even when an
 * expectation fails.
 */
async function start(options: AppStartOptions): Promise<AppUnderTest> {
  running = await startApp(client, options);
  app = running.app;
  return running;
}

/** Starts the app as the rider, with this ride among the saved rides. */
function startWith(ride: BikeRideModel, address: string) {
  return start({
    signedIn: 'rider',
    address,
    // Without this the lookup by id finds nothing, and the app would go to the current ride's
    // address instead of the screen under test.
    state: (state) => {
      state.get('bikeRides').add(ride.toJSON());
      state.save();
    },
  });
}

// No saved ride has the id 424242, so each action replaces the address with the current ride's,
// which in turn ends at home. The missing dialog shows that this is not treated as a failed fetch.
it.each(['reserved', 'started', 'end', 'photo', 'review'])(
  'takes bike_rides/:id/%s of a ride the saved rides do not hold to the current ride, or home',
  async (screen) => {
    const { dialog } = await start({ address: 'home' });
    app.router.navigate(`bike_rides/424242/${screen}`, { trigger: true });
    // The ride screens' actions load with the first of them.
    await expect.poll(() => app.router.fragment()).toBe('home');
    expect(dialog()).toBeNull();
  },
);

it('comes back to the started ride at a cold start on its address, with the bike fetched for its combination', async () => {
  await signInRider(client);
  const ride = await startRide();
  const { main, dialog } = await startWith(ride, `bike_rides/${ride.id}/started`);
  // The started screen fetches its bike without the cached option, and the four digits can appear
  // only after that reply.
  await expect.poll(() => main.querySelector('.lock-combo')?.textContent).toMatch(/^\d{4}$/);
  expect(main.querySelector('.full-screen-layout')).not.toBeNull();
  expect(dialog()).toBeNull();
});

it('offers to try again or go home when the bike of the ride cannot be fetched', async () => {
  await signInRider(client);
  const ride = await startRide();
  // Changes only the local model, so the saved ride points to a bike the service cannot deliver.
  // The ride itself is still found, and the failure comes from the bike's request.
  ride.set('bike_id', 999999);
  const { dialog } = await startWith(ride, `bike_rides/${ride.id}/started`);
  await expect.poll(() => dialog()?.textContent).toContain("We couldn't load the bike.");
});

it.each([
  { screen: 'photo', shows: 'Take a photo of the bike.' },
  { screen: 'end', shows: 'Locating Rider...' },
])('gives bike_rides/demo/$screen the demonstration ride', async ({ screen, shows }) => {
  // No account and no saved ride are needed: for the id "demo" the photo and end actions build
  // their own model around the mock bike instead of looking a ride up.
  const { main } = await start({ address: 'home' });
  app.router.navigate(`bike_rides/demo/${screen}`, { trigger: true });
  await expect.poll(() => main.querySelector('.full-screen-layout')?.textContent).toContain(shows);
});

it('rides the demonstration bike from its page through its ride screen, without a word to the service', async () => {
  const { main } = await start({ address: 'current_ride/demo' });
  await expect.poll(() => main.textContent).toContain("You're not currently riding a bike.");
  app.router.navigate('bikes/0', { trigger: true });
  await expect.poll(() => main.querySelector('.bike-page-ride')).not.toBeNull();
  // Empties the record in place once the bike page is up, so that the last expectation counts only
  // requests sent from the click onwards.
  client.sent.length = 0;
  main.querySelector<HTMLButtonElement>('.bike-page-ride')?.click();
  // Read without polling: the address has to change within the click itself, while the screen
  // behind it may take longer.
  expect(app.router.fragment()).toBe('current_ride/demo');
  const startButton = () =>
    [...main.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Start My Ride');
  await expect.poll(startButton).toBeDefined();
  startButton()?.click();
  await expect.poll(() => main.textContent).toContain("The bike's lock code is");
  expect(main.textContent).toContain('Ride Length');
  // Looks at ride requests alone; a request to another path would not fail the case.
  expect(client.sent.filter((sent) => sent.url.pathname.startsWith('/api/bike_rides'))).toEqual([]);
});

it('gives the review the ride and a review of it', async () => {
  await signInRider(client);
  const ride = await startRide();
  const { main } = await startWith(ride, `bike_rides/${ride.id}/review`);
  await expect.poll(() => main.querySelector('.review-title')?.textContent).toBe('Rate this bike');
  // The link carries the ride's id, which the contact/:rideId route hands to its action.
  expect(main.querySelector('.review-problem')?.getAttribute('href')).toBe(`#contact/${ride.id}`);
});

it('shows the reserved ride in the main layout once its bike is in', async () => {
  await signInRider(client);
  const ride = await reserveRide();
  const { main } = await startWith(ride, `bike_rides/${ride.id}/reserved`);
  await expect.poll(() => main.querySelector('.start-ride')?.textContent?.trim()).toBe('Walk to bike...');
  expect(main.querySelector('.main-layout .reserved-ride h1')?.textContent).toEqual(expect.any(String));
});

it('keeps home when the bike of a reserved screen left behind comes in late', async () => {
  await signInRider(client);
  // Let go behind the app's back: the saved rides still hold it.
  const ride = await reserveRide();
  await closeOpenRides();
  // Loaded already, so that a late screen would follow the reply at once.
  await import('../views/bike_rides/reserved');
  const realFetch = globalThis.fetch;
  // The bike's reply is held until the rider has gone home.
  let reply: Promise<Response> | undefined;
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  globalThis.fetch = (input, init) => {
    // Matches on the end of the path, so for a ride on bike 7 only a path ending in /bikes/7 is
    // held and the rest of the start-up goes through.
    if (!new URL(String(input)).pathname.endsWith(`/bikes/${ride.get('bike_id')}`))
      return realFetch(input, init);
    reply = held.then(() => realFetch(input, init));
    return reply;
  };
  // The replaced fetch is global and afterEach only stops the app, so the finally block has to
  // restore it, or a failed expectation here would leave it in place for later cases.
  try {
    const { main } = await startWith(ride, `bike_rides/${ride.id}/reserved`);
    // Going home before the request is out would prove nothing, since no reply would then be left
    // to come in late.
    await expect.poll(() => reply !== undefined).toBe(true);
    app.router.navigate('home', { trigger: true });
    release();
    await reply;
    // The reply is read within a few turns.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(main.querySelector('.reserved-ride')).toBeNull();
    expect(main.querySelector('.home')).not.toBeNull();
  } finally {
    globalThis.fetch = realFetch;
  }
});
