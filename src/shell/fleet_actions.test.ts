/*
 * Starts the whole app at a staff address and checks the requests it sends, in order. The client
 * records what it sent in `client.sent`, the fake device holds position requests until the test
 * answers them, and the page's main element shows when the board has arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePosition } from '../platform/device/fake_position';
import { type AppUnderTest, startApp } from '../testing/app';
import { useClientAgainstService } from '../testing/service';

const client = useClientAgainstService();
let running: AppUnderTest | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

/**
 * The bikes request must carry these numbers as its `lat` and `lng`.
 */
const DOWNTOWN_AUSTIN = fakePosition({ latitude: 30.2672, longitude: -97.7431 });

describe('the staff screens', () => {
  it.each(['map', 'issues', 'repairs'])(
    'send anyone but staff from %s to root, asking nothing',
    async (address) => {
      running = await startApp(client, { signedIn: 'rider', address });
      // Leaving the address shows that the check has run; only then does an empty list of requests
      // mean anything.
      await vi.waitFor(() => expect(running?.app.router.fragment()).not.toBe(address));
      expect(client.sent.filter((sent) => /\/admin\/|\/bikes/.test(sent.url.pathname))).toEqual([]);
    },
  );

  it.each([
    { address: 'issues', asked: ['/api/admin/issues', '/api/bikes'], board: '.issues' },
    {
      address: 'repairs',
      asked: ['/api/admin/repairs', '/api/admin/issues', '/api/bikes'],
      board: '.repairs',
    },
  ])(
    'fetch what $address needs in order, the bikes near the phone last',
    async ({ address, asked, board }) => {
      running = await startApp(client, { signedIn: 'admin', address });
      const { device, main } = running;
      // The position is asked for only after the lists have arrived, so the answer has to wait
      // until a request is pending.
      await vi.waitFor(() => expect(device.position?.pending.length).toBeGreaterThan(0));
      device.position?.answer(DOWNTOWN_AUSTIN);
      await vi.waitFor(() => expect(main.querySelector(board)).not.toBeNull(), { timeout: 5000 });
      // The screen itself then asks for each issue's repair.
      const gets = client.sent.filter(
        (sent) => sent.method === 'GET' && /^\/api\/(admin\/\w+|bikes)$/.test(sent.url.pathname),
      );
      // The pattern takes one word after `admin/`, so a longer path below it, such as one with an
      // id, is not counted.
      expect(gets.map((sent) => sent.url.pathname)).toEqual(asked);
      expect(Object.fromEntries(gets.at(-1)?.url.searchParams ?? [])).toEqual({
        lat: '30.2672',
        lng: '-97.7431',
      });
    },
  );
});
