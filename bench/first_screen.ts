// The first screen's speed on a mid-range phone: Lighthouse's mobile profile (simulated 4× slower
// CPU and slow 4G) on the built client served by the reference service, in Debian's Chromium.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { BIKE_STATUS, updateBike } from '../server/db/bikes';
import type { Database } from '../server/db/database';
import { DOWNTOWN, type SignedIn, signedInState, startClientService } from './client_service';
import { atMost } from './goals';
import { chromiumPath, median } from './measure';

/**
 * An odd count, so that the median is one of the measured runs: the third of five once sorted.
 */
const RUNS = 5;
const HOME_BIKES = 12;

interface Screen {
  name: string;
  address: string;
  signedIn: boolean;
  lcpGoalMs: number;
}

const SCREENS: Screen[] = [
  { name: 'tour', address: '/', signedIn: false, lcpGoalMs: 1500 },
  { name: 'login', address: '/#login', signedIn: false, lcpGoalMs: 1500 },
  { name: `home signed in, ${HOME_BIKES} bikes`, address: '/#home', signedIn: true, lcpGoalMs: 1800 },
];
const TBT_GOAL_MS = 50;
/**
 * The unrounded figure is compared with zero, so the slightest shift is a miss: 0.0004 prints as
 * 0.000 and still fails the goal.
 */
const CLS_GOAL = 0;
const SCRIPT_GOAL_KIB = 110;

interface Figures {
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
  scriptBytes: number;
}

/** Brings the bikes the rider downtown sees to exactly HOME_BIKES, moving or taking out seeded ones. */
async function placeHomeBikes(url: string, db: Database): Promise<void> {
  // Asks the service itself, not the table, so that the count is what its own bike search answers
  // for this position.
  const near = async () =>
    (await (
      await fetch(`${url}/api/bikes?lat=${DOWNTOWN.latitude}&lng=${DOWNTOWN.longitude}`)
    ).json()) as Array<{ id: number }>;
  const shown = await near();
  const spare = db
    .prepare('SELECT id FROM bikes WHERE status_cd = ? AND request = 0 ORDER BY id')
    .all(BIKE_STATUS.available) as Array<{ id: number }>;
  const others = spare.filter(({ id }) => !shown.some((bike) => bike.id === id));
  // Carries on from the number already shown, so each moved bike gets a spot of its own on a
  // diagonal through downtown. With 9 shown, indexes 9, 10 and 11 move bikes 0.008, 0.010 and
  // 0.012 degrees north and as far west.
  for (let index = shown.length; index < HOME_BIKES; index++) {
    const bike = others.shift();
    if (!bike) break;
    updateBike(db, bike.id, {
      lat: DOWNTOWN.latitude + 0.002 * (index - 5),
      lng: DOWNTOWN.longitude - 0.002 * (index - 5),
    });
  }
  // With 12 or fewer shown the slice is empty, so only one of the two loops does any work. `shown`
  // dates from before the moves, so a bike just moved in is not taken out here.
  for (const bike of shown.slice(HOME_BIKES)) updateBike(db, bike.id, { status_cd: BIKE_STATUS.removed });
  // Counted again through the service, because the spare bikes may have run out or a moved one may
  // not be listed. A different number of bikes would make the home screen's figures incomparable,
  // so the benchmark stops before measuring.
  const count = (await near()).length;
  if (count !== HOME_BIKES) throw new Error(`The rider downtown sees ${count} bikes, not ${HOME_BIKES}`);
}

/** One Lighthouse run in a fresh browser, so that nothing is cached from the run before. */
async function measure(url: string, screen: Screen, signIn: SignedIn) {
  const profile = mkdtempSync(join(tmpdir(), 'pedalark-lighthouse-'));
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    userDataDir: profile,
    // Chromium refuses its sandbox to root, as in CI containers; Playwright leaves it out there too.
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const page: Page = await browser.newPage();
    await browser.defaultBrowserContext().overridePermissions(url, ['geolocation']);
    await page.setGeolocation(DOWNTOWN);
    // Local storage belongs to an origin, so a page of the service has to be open before the
    // sign-in can be written. The JSON address gives that origin without starting the client,
    // which then finds the state at its first load.
    if (screen.signedIn) {
      await page.goto(`${url}/config.json`);
      await page.evaluate(({ state, token }) => {
        localStorage.setItem('state', state);
        localStorage.setItem('authentication_token', token);
      }, signIn);
    }
    // Lighthouse clears the origin's storage before a run unless told not to, and that would sign
    // the rider out. Handing over the page keeps the location and permission set above.
    const result = await lighthouse(
      `${url}${screen.address}`,
      { onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error', output: 'json' },
      undefined,
      page,
    );
    const audits = result?.lhr.audits;
    if (!audits) throw new Error(`Lighthouse gave no report for the ${screen.name}`);
    const requests = (audits['network-requests']?.details as { items?: Array<Record<string, unknown>> })
      ?.items;
    const scripts = (requests ?? []).filter((request) => request.resourceType === 'Script');
    // An audit without a figure becomes NaN, not 0, since 0 would read as a perfect result.
    return {
      lcp: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? Number.NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
      bytes: audits['total-byte-weight']?.numericValue ?? Number.NaN,
      scriptBytes: scripts.reduce((sum, request) => sum + Number(request.transferSize ?? 0), 0),
    } satisfies Figures;
  } finally {
    // The browser goes first, as it keeps writing to its profile while it runs.
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * One service, one set of bikes and one sign-in serve all three screens, 15 Lighthouse runs in
 * all. The bikes are placed before the first run, so every run sees the same data.
 */
export async function benchFirstScreen(): Promise<void> {
  const service = await startClientService();
  try {
    await placeHomeBikes(service.url, service.db);
    const signIn = await signedInState(service.url, 'rider');
    for (const screen of SCREENS) {
      const runs: Figures[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await measure(service.url, screen, signIn));
      // Each figure has its own median, so the LCP and TBT on one line may come from different
      // runs.
      const of = (key: keyof Figures) => median(runs.map((figures) => figures[key]));
      console.log(
        `first screen, ${screen.name} (Lighthouse mobile, median of ${RUNS}): ` +
          `LCP ${(of('lcp') / 1000).toFixed(2)} s ` +
          `${atMost(`${screen.name} LCP`, of('lcp') / 1000, screen.lcpGoalMs / 1000, ' s')}, ` +
          `TBT ${of('tbt').toFixed(0)} ms ${atMost(`${screen.name} TBT`, of('tbt'), TBT_GOAL_MS, ' ms')}, ` +
          `CLS ${of('cls').toFixed(3)} ${atMost(`${screen.name} CLS`, of('cls'), CLS_GOAL)}`,
      );
      console.log(
        `  transferred ${kib(of('bytes'))}, of it JavaScript ${kib(of('scriptBytes'))} ` +
          atMost(`${screen.name} JavaScript`, of('scriptBytes') / 1024, SCRIPT_GOAL_KIB, ' KiB'),
      );
    }
  } finally {
    await service.close();
  }
}
