/*
 * Runs the account routes in a started app against the test service and checks the rendered
 * screens and the requests sent. A case starts the app with start(), navigates by address, then
 * polls with vi.waitFor, since views are imported and data fetched asynchronously. The running app
 * is kept in module variables so that the hook after each case can stop it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppStartOptions, type AppUnderTest, startApp } from '../testing/app';
import { useClientAgainstService } from '../testing/service';
import type { App } from './app';

const client = useClientAgainstService();
let app: App;
let running: AppUnderTest | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
  vi.restoreAllMocks();
});

/**
 * Pass withRides as false where the saved rides don't matter; otherwise the start waits up to five
 * seconds until at least one is there, and fails if none comes.
 */
async function start(options: AppStartOptions, withRides = true): Promise<AppUnderTest> {
  running = await startApp(client, options);
  app = running.app;
  // The saved rides come with the ride refresh of the start.
  if (withRides) {
    await vi.waitFor(() => expect(running?.state.get('bikeRides').length).toBeGreaterThan(0), {
      timeout: 5000,
    });
  }
  return running;
}

const got = (path: string) =>
  client.sent.filter((sent) => sent.method === 'GET' && sent.url.pathname === path);

describe('the account routes', { timeout: 15000 }, () => {
  it.each([
    ['bike_rides', '/api/bike_rides'],
    ['bike_rides/all', '/api/bike_rides/all'],
  ])(
    '%s lists the rider’s rides that were not cancelled, each opening once started',
    async (address, path) => {
      const { main } = await start({ signedIn: 'rider', address: 'home' });
      app.router.navigate(address, { trigger: true });
      await vi.waitFor(() => expect(main.querySelectorAll('.ride-history-item')).toHaveLength(4), {
        timeout: 5000,
      });
      // Four rides are listed but three carry a link: the one not yet started has no screen to
      // open.
      expect(main.querySelectorAll('.ride-history-item a')).toHaveLength(3);
      expect(got('/api/bikes')).toHaveLength(1);
      // The start's own ride refresh also asks for /api/bike_rides, so this count has a lower
      // bound instead of an exact number.
      expect(got(path).length).toBeGreaterThan(0);
    },
  );

  it('opens a ride the saved rides do not hold from the service, and one it does not know leads on', async () => {
    const { main, state } = await start({ signedIn: 'rider', address: 'home' });
    // An ended ride with recorded locations is picked so that the screen has a distance to show;
    // the pattern below expects one under 1, such as 0.4.
    const ride = state.get('bikeRides').find((r) => r.isEnded() && (r.get('locations')?.length ?? 0) > 0);
    // Once it is removed, the lookup in the saved rides finds nothing and showBikeRide has to
    // fetch a new model by id.
    state.get('bikeRides').remove(ride as never);
    app.router.navigate(`bike_rides/${ride?.id}`, { trigger: true });
    await vi.waitFor(() => expect(main.querySelector('.ride-distance')?.textContent).toMatch(/^0\.\d+$/), {
      timeout: 5000,
    });
    // The service answers an unknown id with a 4xx error, which sends the router to the
    // current-ride route; with no ride in hand, that ends at home.
    app.router.navigate('bike_rides/999999', { trigger: true });
    await vi.waitFor(() => expect(app.router.fragment()).toBe('home'), { timeout: 5000 });
  });

  it.each([
    { address: (id: number) => `contact/${id}`, carries: true },
    { address: () => 'contact/123456', carries: false },
    { address: () => 'contact?request_id=5', carries: false },
  ])('gives the contact screen the saved ride’s ids for $address', async ({ address, carries }) => {
    const { main, state } = await start({ signedIn: 'rider', address: 'home' });
    const ride = state.get('bikeRides').at(0);
    const id = ride?.id as number;
    app.router.navigate(address(id), { trigger: true });
    await vi.waitFor(() => expect(main.querySelector('.contact-view')).not.toBeNull(), { timeout: 5000 });
    const contact = (
      app.layout.currentView as { content?: { currentView?: { model?: { toJSON(): object } } } }
    ).content?.currentView?.model?.toJSON();
    expect(contact).toEqual(carries ? { bike_ride_id: id, bike_id: ride?.get('bike_id') } : {});
  });

  it('shows an owner’s account once the bank account came, asked once a minute at most', async () => {
    const { main } = await start({ signedIn: 'owner', address: 'home' }, false);
    // Going by way of home makes the second users/show a real change of address. Both visits run
    // usersShow: the user is refetched each time, giving at least two profile requests, while the
    // second bank account comes from the one-minute cache, giving one.
    for (const address of ['users/show', 'home', 'users/show']) {
      app.router.navigate(address, { trigger: true });
      if (address === 'users/show') {
        await vi.waitFor(() => expect(main.querySelector('.users-show')).not.toBeNull(), { timeout: 5000 });
      }
    }
    expect(got('/api/bank_accounts')).toHaveLength(1);
    expect(got('/api/profile/view').length).toBeGreaterThanOrEqual(2);
    expect(main.textContent).toContain('BANK ACCOUNT');
  });
});
