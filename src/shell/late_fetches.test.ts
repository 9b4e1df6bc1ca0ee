/*
 * Checks that a screen whose data comes in late does not replace the home screen the person has
 * gone back to. Each case swaps the global fetch for one that holds a single request, goes to the
 * address, returns home and only then lets the reply through.
 */
import { afterEach, expect, it } from 'vitest';
import type { DemoAccount } from '../testing/app';
import { type AppUnderTest, startApp } from '../testing/app';
import { useClientAgainstService } from '../testing/service';

const client = useClientAgainstService();
let running: AppUnderTest | undefined;
let realFetch: typeof fetch | undefined;
afterEach(async () => {
  // The real fetch is put back even after a failed case; realFetch is set only once a case has got
  // as far as replacing it.
  if (realFetch) globalThis.fetch = realFetch;
  realFetch = undefined;
  await running?.stop();
  running = undefined;
});

// One address of each kind of action, as the account that may open it, and the request its screen waits for.
it.each<[string, DemoAccount, RegExp]>([
  ['bike_rides', 'rider', /\/api\/bikes$/],
  ['bikes/1', 'rider', /\/api\/bikes\/1$/],
  ['bikes/owned', 'owner', /\/api\/bikes$/],
  ['issues', 'admin', /\/api\/admin\/issues$/],
  ['notifications', 'owner', /\/api\/notifications$/],
])(
  'keeps home when what %s waits for comes in after the person went home',
  async (address, account, held) => {
    running = await startApp(client, { signedIn: account, address: 'home' });
    const { app, main } = running;
    await expect.poll(() => main.querySelector('.home')).not.toBeNull();
    const home = main.querySelector('.home');
    const fetchNow = globalThis.fetch;
    realFetch = fetchNow;
    let reply: Promise<Response> | undefined;
    let release = () => {};
    const holding = new Promise<void>((resolve) => {
      release = resolve;
    });
    globalThis.fetch = (input, init) => {
      // Only the first matching request is held, later ones pass. The pathname leaves out the
      // query, so /api/bikes?owned=true still matches the pattern ending in bikes.
      if (reply || !held.test(new URL(String(input instanceof Request ? input.url : input)).pathname))
        return fetchNow(input, init);
      reply = holding.then(() => fetchNow(input, init));
      return reply;
    };
    app.router.navigate(address, { trigger: true });
    await expect.poll(() => reply !== undefined).toBe(true);
    app.router.navigate('home', { trigger: true });
    await expect.poll(() => main.querySelector('.home')).not.toBeNull();
    const homeAgain = main.querySelector('.home');
    release();
    await reply;
    // The reply is read within a few turns.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Compared by identity: a home screen drawn again by the late reply would fail too.
    expect(main.querySelector('.home')).toBe(homeAgain);
    expect(homeAgain).not.toBe(home);
  },
);
