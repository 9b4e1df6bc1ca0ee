// Steady memory: a rider goes round home → the reserved demonstration ride → the account → the
// ride history → home, 50 times, on a touch screen of 390×844. After a forced collection the
// JS heap is where it started, to within a megabyte, and the page holds no more DOM nodes. It
// starts after a few round trips, once the code of the screens is loaded and compiled.
import { chromium, type Page } from '@playwright/test';
import { phoneContext, signedInState, startClientService } from './client_service';
import { atMost } from './goals';
import { chromiumPath } from './measure';

const ROUND_TRIPS = 50;
const WARM_UP_TRIPS = 5;

/** Each stop of the round trip: its address and what shows it is there. */
const STOPS: { address: string; shown(page: Page): Promise<void> }[] = [
  {
    address: 'current_ride/demo',
    shown: (page) => page.getByRole('button', { name: 'Start My Ride' }).waitFor(),
  },
  {
    address: 'users/show',
    shown: (page) => page.getByRole('heading', { level: 1, name: 'My Account' }).waitFor(),
  },
  {
    address: 'bike_rides',
    shown: (page) => page.getByRole('heading', { level: 1, name: 'Ride History' }).waitFor(),
  },
  {
    address: 'home',
    shown: async (page) => {
      await page.getByRole('heading', { level: 1, name: 'Austin' }).waitFor();
      await page.locator('.leaflet-marker-icon').nth(1).waitFor();
    },
  },
];

/** Waits until the page's node count holds still: the bikes nearby may still be arriving. */
async function settled(page: Page): Promise<void> {
  const count = () => page.evaluate(() => document.getElementsByTagName('*').length);
  let last = -1;
  for (let now = await count(); now !== last; now = await count()) {
    last = now;
    await page.waitForTimeout(500);
  }
}

/** Goes to a screen as a link there does. */
async function visit(page: Page, stop: (typeof STOPS)[number]): Promise<void> {
  await page.evaluate((address) => {
    window.location.hash = address;
  }, stop.address);
  await stop.shown(page);
}

export async function benchMemory(): Promise<void> {
  const service = await startClientService();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await phoneContext(browser, await signedInState(service.url, 'rider'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const measure = async () => {
      await settled(page);
      // Twice: what the first collection frees may hold more that only the second can.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const { nodes } = await cdp.send('Memory.getDOMCounters');
      return { heap: usedSize, nodes };
    };

    await page.goto(`${service.url}/#bikes/0`);
    await page.getByRole('button', { name: 'Ride This Bike' }).tap();
    await page.getByRole('button', { name: 'Start My Ride' }).waitFor();
    // A few round trips first: the screens' code is loaded and compiled, and that is not a leak.
    for (let trip = 0; trip < WARM_UP_TRIPS; trip++) for (const stop of STOPS) await visit(page, stop);
    const start = await measure();
    for (let trip = 0; trip < ROUND_TRIPS; trip++) for (const stop of STOPS) await visit(page, stop);
    const end = await measure();

    const grownKiB = (end.heap - start.heap) / 1024;
    console.log(
      `memory after ${ROUND_TRIPS} round trips home → reserved demo → account → history → home: ` +
        `JS heap ${(start.heap / 1024 / 1024).toFixed(2)} MB → ${(end.heap / 1024 / 1024).toFixed(2)} MB, ` +
        `grown ${grownKiB.toFixed(0)} KiB ${atMost('JS heap growth', grownKiB, 1024, ' KiB')}`,
    );
    console.log(
      `  DOM nodes ${start.nodes} → ${end.nodes} ` +
        atMost('DOM node growth', end.nodes - start.nodes, 0, ' nodes'),
    );
  } finally {
    await browser.close();
    await service.close();
  }
}
