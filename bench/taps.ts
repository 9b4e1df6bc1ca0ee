// The busiest taps on a mid-range phone: the CPU slowed 4× through DevTools, a touch screen of
// 390×844, and each tap timed from the touch to the next paint by the page's own Event Timing,
// as INP counts an interaction (its longest event); the 98th percentile of 20 taps.
import { type Browser, chromium, type Page } from '@playwright/test';
import { dragWithFinger, swipeLeft } from '../e2e/gestures';
import { type ClientService, phoneContext, signedInState, startClientService } from './client_service';
import { atMost } from './goals';
import { chromiumPath, percentile } from './measure';

const TAPS = 20;
const SLOWDOWN = 4;
const GOAL_MS = 100;
// Event Timing reports no event shorter than this: a tap it leaves out took at most as long.
const SHORTEST_REPORTED_MS = 16;

type Account = Parameters<typeof signedInState>[1];
type Ride = { id: number; end_time: string | null };

interface Scene {
  name: string;
  account?: Account;
  /** Where the scene is, given the account's rides as the service lists them. */
  address: string | ((rides: Ride[]) => string);
  /** The screen is ready for the first tap. */
  ready(page: Page): Promise<void>;
  /** The gesture of the given tap, the one that is timed. */
  tap(page: Page, round: number): Promise<void>;
  /** Brings the screen back to where the next tap starts; not timed, at full speed. */
  reset?(page: Page, round: number): Promise<void>;
}

/** The home screen with its city told and the bikes nearby on the map. */
async function homeReady(page: Page): Promise<void> {
  await page.getByRole('heading', { level: 1, name: 'Austin' }).waitFor();
  await page.locator('.leaflet-marker-icon').nth(1).waitFor();
}

const SCENES: Scene[] = [
  {
    // The reservation is held unanswered, so each tap meets the home screen as it first is.
    name: '"Ride Pedalark" to the loading dialog',
    account: 'rider',
    address: '/#home',
    ready: async (page) => {
      await page.route('**/api/bike_rides', (route) =>
        route.request().method() === 'POST' ? undefined : route.continue(),
      );
      await homeReady(page);
    },
    tap: async (page) => {
      await page.getByRole('button', { name: 'Ride Pedalark' }).tap();
      await page.getByRole('dialog', { name: 'Loading' }).waitFor();
    },
    reset: async (page) => {
      await page.reload();
      await homeReady(page);
    },
  },
  {
    name: 'opening the menu',
    account: 'rider',
    address: '/#home',
    ready: homeReady,
    tap: async (page) => {
      await page.getByRole('button', { name: 'Menu' }).tap();
      await page.locator('.top-bar-menu[aria-expanded="true"]').waitFor();
    },
    reset: async (page) => {
      await page.getByRole('button', { name: 'Menu' }).tap();
      await page.locator('.top-bar-menu[aria-expanded="false"]').waitFor();
    },
  },
  {
    // The seeded ride's review was given long ago: the service's answer to the new one is
    // stood in for, so that the ride log has nothing to retry between taps.
    name: 'a star on the review',
    account: 'rider',
    address: (rides) => `/#bike_rides/${rides.find((ride) => ride.end_time !== null)?.id}/review`,
    ready: async (page) => {
      await page.route('**/api/reviews**', (route) =>
        route.fulfill({ status: 201, json: { id: 1, ...(route.request().postDataJSON() ?? {}) } }),
      );
      await page.getByRole('heading', { name: 'Rate this bike' }).waitFor();
    },
    tap: async (page, round) => {
      const stars = round % 2 === 0 ? '4 stars' : '5 stars';
      await page.getByRole('button', { name: stars }).tap();
      await page.getByRole('button', { name: stars, pressed: true }).waitFor();
    },
  },
  {
    name: 'a staff board row',
    account: 'admin',
    address: '/#issues',
    ready: (page) => page.locator('.board-row-summary').first().waitFor(),
    tap: async (page, round) => {
      await page.locator('.board-row-summary').first().tap();
      const expanded = round % 2 === 0 ? 'true' : 'false';
      await page.locator(`.board-row-summary[aria-expanded="${expanded}"]`).first().waitFor();
    },
  },
  {
    name: "the admin map's filter",
    account: 'admin',
    address: '/#map',
    ready: (page) => page.getByRole('button', { name: 'Idle' }).waitFor(),
    tap: async (page, round) => {
      await page.getByRole('button', { name: 'Idle' }).tap();
      const pressed = round % 2 === 0 ? 'true' : 'false';
      await page.locator(`.admin-filter[aria-pressed="${pressed}"]`).first().waitFor();
    },
  },
  {
    // Left through the tour's slides and back, a slide a swipe.
    name: 'a swipe on the tour',
    address: '/#tour',
    ready: (page) => page.getByRole('heading', { name: 'WELCOME TO PEDALARK!' }).waitFor(),
    tap: async (page, round) => {
      const viewport = page.locator('.tour-viewport');
      if (Math.floor(round / 3) % 2 === 0) await swipeLeft(page, viewport);
      else await swipeRight(page);
    },
  },
];

async function swipeRight(page: Page): Promise<void> {
  const box = await page.locator('.tour-viewport').boundingBox();
  if (!box) throw new Error('The tour is not on the screen');
  const y = box.y + box.height / 2;
  await dragWithFinger(page, { x: box.x + box.width * 0.2, y }, { x: box.x + box.width * 0.8, y });
}

/** Keeps, per interaction, its longest event, as INP does; read and emptied by `takeLongest`. */
function watchInteractions(): void {
  const longest = new Map<number, number>();
  Object.assign(window, { __interactions: longest });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (!entry.interactionId) continue;
      longest.set(entry.interactionId, Math.max(longest.get(entry.interactionId) ?? 0, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/** The longest interaction since the last call, once its entries have been delivered. */
async function takeLongest(page: Page): Promise<number> {
  return page.evaluate(async (shortest) => {
    // Entries arrive after the frame they end in has been painted.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 250)));
    const longest = (window as unknown as { __interactions: Map<number, number> }).__interactions;
    const worst = Math.max(shortest, ...longest.values());
    longest.clear();
    return worst;
  }, SHORTEST_REPORTED_MS);
}

async function timeScene(browser: Browser, service: ClientService, scene: Scene): Promise<number[]> {
  const rides = scene.account ? await ridesOf(service, scene.account) : [];
  const context = await phoneContext(
    browser,
    scene.account ? await signedInState(service.url, scene.account, rides) : undefined,
  );
  try {
    await context.addInitScript(watchInteractions);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const address = typeof scene.address === 'string' ? scene.address : scene.address(rides);
    await page.goto(`${service.url}${address}`);
    await scene.ready(page);
    const times: number[] = [];
    for (let round = 0; round < TAPS; round++) {
      await takeLongest(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      await scene.tap(page, round);
      times.push(await takeLongest(page));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await scene.reset?.(page, round);
    }
    return times;
  } finally {
    await context.close();
  }
}

/** The account's rides as the service lists them, for the saved state. */
async function ridesOf(service: ClientService, account: Account): Promise<Ride[]> {
  const { token } = await signedInState(service.url, account);
  const reply = await fetch(`${service.url}/api/bike_rides`, {
    headers: { 'X-Auth-Token': token, 'X-Requested-With': 'XMLHttpRequest' },
  });
  return (await reply.json()) as Ride[];
}

export async function benchTaps(): Promise<void> {
  const service = await startClientService();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    for (const scene of SCENES) {
      const times = await timeScene(browser, service, scene);
      const worst = percentile(times, 0.98);
      console.log(
        `tap to next paint, ${scene.name} (CPU ${SLOWDOWN}× slower, 98th percentile of ${TAPS}): ` +
          `${worst.toFixed(0)} ms ${atMost(`tap: ${scene.name}`, worst, GOAL_MS, ' ms')}, ` +
          `median ${percentile(times, 0.5).toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await service.close();
  }
}
