/*
 * Runs a second service as a child process, with a seeded database in memory, and checks its maps
 * with tiles, without them and with a walking route. The order of the setup is fixed: the tile
 * stub listens first, because its port goes into the service's environment, then the service is
 * started and awaited. The tests use `serviceUrl` throughout instead of the configured base
 * address. Service and stub are shared by the tests and stopped after the last one.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { expect, test } from '@playwright/test';
import { checkAccessibility } from './accessibility';
import { signIn } from './signed_in';

// A service of its own whose maps take their tiles from a stub on this machine.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let tiles: Server;
let tilesAsked = 0;
let service: ChildProcess;
let serviceUrl: string;

/**
 * Port 0 lets the system choose a free port. Which one it chose is known only once the server
 * listens, so it is read in the callback.
 */
function listening(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

/**
 * The service is told its own address in `PUBLIC_URL`, so the number must be known before it
 * starts. Closing is awaited, which frees the port for it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  const port = await listening(probe);
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

test.beforeAll(async () => {
  tiles = createServer((request, response) => {
    // Counts refused requests too. Only a full tile address gets the picture:
    // `/tiles/13/1872/3374.png` does, `/tiles/13/1872.png` gets a 404.
    tilesAsked += 1;
    if (!/^\/tiles\/\d+\/\d+\/\d+\.png$/.test(request.url ?? '')) response.writeHead(404).end();
    else response.writeHead(200, { 'Content-Type': 'image/png' }).end(TILE);
  });
  const tilePort = await listening(tiles);
  const port = await freePort();
  serviceUrl = `http://127.0.0.1:${port}`;
  // Uses the same Node as the tests, and the script's path is relative to the directory they run
  // in. Names listed after `process.env` win over those of the surrounding environment.
  service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      PUBLIC_URL: serviceUrl,
      DATABASE: ':memory:',
      SEED: 'true',
      TILE_URL: `http://127.0.0.1:${tilePort}/tiles/{z}/{x}/{y}.png`,
      TILE_ATTRIBUTION: '',
      GEOCODER_URL: '',
      DIRECTIONS_URL: '',
      CARD_TOKEN_URL: '',
      MIXPANEL_API_HOST: '',
      GOOGLE_ANALYTICS_URL: '',
      PIN_IMAGE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Ready means that the start line was logged; an exit before it fails the setup at once instead
  // of leaving it to time out. The reader stays on afterwards and keeps emptying the pipe, which
  // could otherwise fill up and block the service.
  await new Promise<void>((resolve, reject) => {
    service.once('exit', (code) => reject(new Error(`The tiled service stopped (${code})`)));
    createInterface({ input: service.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      if (line.includes('"Pedalark service started"')) resolve();
    });
  });
});

test.afterAll(async () => {
  service.removeAllListeners('exit');
  // Listens before the signal is sent, so the exit cannot be missed. The stub closes last, when
  // the service is gone.
  const exited = new Promise((resolve) => service.once('exit', resolve));
  service.kill('SIGTERM');
  await exited;
  await new Promise((resolve) => tiles.close(resolve));
});

test('the map draws the tiles of the set address and credits their provider', async ({ page }) => {
  await signIn(page, serviceUrl, 'rider');
  await page.goto(`${serviceUrl}/#home`);
  const map = page.getByRole('region', { name: 'Map' });
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  expect(tilesAsked).toBeGreaterThan(0);
  await expect(map.getByText('© OpenStreetMap contributors')).toBeVisible();
  await expect(map).not.toHaveClass(/map-plain/);
  await checkAccessibility(page);
});

test('without its tiles the map falls back to the plain background, without a credit', async ({ page }) => {
  // Set before the page opens. The requests are aborted in the browser and do not reach the stub.
  await page.route('**/tiles/**', (route) => route.abort());
  await signIn(page, serviceUrl, 'rider');
  await page.goto(`${serviceUrl}/#home`);
  const map = page.getByRole('region', { name: 'Map' });
  // Awaited first, because the counts of zero below would also hold before the map is drawn.
  await expect(map).toHaveClass(/map-plain/);
  await expect(page.getByTitle('You are here')).toBeVisible();
  await expect(map.locator('img.leaflet-tile')).toHaveCount(0);
  await expect(map.getByText('© OpenStreetMap contributors')).toHaveCount(0);
});

test('the reserved screen asks once for the walking route of a rider standing still', async ({ page }) => {
  // Collects from before signing in, so that no request for a route goes uncounted.
  const routes: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/emulators/directions/route/')) routes.push(request.url());
  });
  await signIn(page, serviceUrl, 'rider');
  await page.goto(`${serviceUrl}/#home`);
  await page.getByRole('button', { name: 'Ride Pedalark' }).tap();
  await expect(page).toHaveURL(/#bike_rides\/\d+\/reserved$/);
  await expect(page.locator('path[stroke="#1a73e8"]')).toHaveCount(1);
  await checkAccessibility(page);
  // The watch's updates of the same position come within its first seconds.
  await page.waitForTimeout(2500);
  // Asking again for an unchanged position would have made this two or more by now.
  expect(routes).toHaveLength(1);
});
