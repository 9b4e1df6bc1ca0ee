/*
 * Sends calls through the real Mixpanel library to a local HTTP server and checks what arrives
 * there. The server keeps each POST in a shared list, which the test polls until both the event
 * and the profile update are in. The calls are made before the library has loaded, so the test
 * also covers the queue that holds them until then.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { connectMixpanel } from './mixpanel';

interface Received {
  path: string;
  contentType: string | undefined;
  payload: Array<Record<string, unknown>>;
}

let server: Server;
let apiHost: string;
/**
 * Filled by the server's handler and read by the test, in order of arrival.
 */
const received: Received[] = [];

// A collector that answers as Mixpanel does and keeps what it is sent.
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      if (req.method === 'POST') {
        // The body is a form, so the JSON text has to be taken out of its field before parsing.
        const data = new URLSearchParams(body).get('data');
        received.push({
          path: new URL(req.url ?? '', 'http://collector').pathname,
          contentType: req.headers['content-type'],
          payload: data ? JSON.parse(data) : [],
        });
      }
      // The page's origin differs from the server's, so the browser rules for cross-origin
      // requests apply; a preflight gets these headers too but is not recorded, as it is no POST.
      res.writeHead(200, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Content-Type': 'text/plain',
      });
      res.end('1');
    });
  });
  // Port 0 lets the system pick a free one, which is why the address is read back only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  apiHost = `http://127.0.0.1:${(server.address() as AddressInfo).port}/emulators/analytics`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it('sends events and people properties to the configured collector as JSON', async () => {
  // The first screen counts as shown at once, but loading still waits for a paint, one second of
  // settling and an idle page.
  const mixpanel = connectMixpanel(
    { mixpanelToken: 'project-token', mixpanelApiHost: apiHost },
    Promise.resolve(),
  );
  mixpanel.identify('42');
  mixpanel.track('Request Error', { location: 'Timeout' });
  mixpanel.people.set({ $email: 'rider@pedalark.com', source: 'App' });

  // The client sends in batches, a few seconds apart.
  await vi.waitFor(
    () => {
      // Events and profile updates go to separate endpoints in no fixed order, hence the sort. The
      // exact match also requires one request to each.
      expect(received.map((r) => r.path).sort()).toEqual([
        '/emulators/analytics/engage/',
        '/emulators/analytics/track/',
      ]);
    },
    { timeout: 12000, interval: 100 },
  );
  // mixpanel-browser's JSON format is a form field `data` holding the JSON text, not a JSON body.
  expect(new Set(received.map((r) => r.contentType))).toEqual(new Set(['application/x-www-form-urlencoded']));
  const events = received.find((r) => r.path.endsWith('/track/'))?.payload ?? [];
  // The id comes from the earlier identify call, so this also shows that the queue kept its order.
  expect(events).toContainEqual({
    event: 'Request Error',
    properties: expect.objectContaining({ location: 'Timeout', token: 'project-token', distinct_id: '42' }),
  });
  const people = received.find((r) => r.path.endsWith('/engage/'))?.payload ?? [];
  expect(people).toContainEqual(
    expect.objectContaining({
      $set: expect.objectContaining({ $email: 'rider@pedalark.com', source: 'App' }),
      $token: 'project-token',
      $distinct_id: '42',
    }),
  );
}, 15000);
