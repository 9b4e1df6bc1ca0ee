// The map benchmarks in Chromium: the bench page is built and served here, and
// each figure is printed as a ratio to plain Leaflet measured in the same run.

import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { startService } from '../server/testing';
import { atMost } from './goals';
import { chromiumPath, median } from './measure';

/**
 * An even count, so that each variant goes first in five rounds. The median of ten values is then
 * the sixth smallest, not an average of the middle two.
 */
const ROUNDS = 10;
const ADMIN_PINS = 5000;
const BIKE_MARKERS = 200;
const POSITION_UPDATES = 200;
const MARKER_RUNS = 5;

interface Pair {
  ours: number;
  plain: number;
}

/**
 * Browsers refuse a module script that is not served with a JavaScript type, so the built page
 * needs these. An extension not listed goes out as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Builds the bench page into a folder of this run's own; the caller removes it. */
async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'pedalark-map-bench-'));
  // The project's own Vite configuration is left out. The folder lies outside the root, where Vite
  // empties it only when asked. The page keeps its path below the root, hence /bench/map_page.html
  // in the address opened later.
  await build({
    root: join(import.meta.dirname, '..'),
    configFile: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/map_page.html' } },
  });
  return outDir;
}

function serve(root: string): Promise<Server> {
  const server = createServer(async (request, response) => {
    // The request holds only a path, so the base is there just to make it parse; the query is
    // dropped.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://bench').pathname));
    try {
      const body = await readFile(join(root, path));
      response.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free one. The promise waits for listening, because the port
  // can't be read from the server before that.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Medians of both variants, taking turns at going first so that neither pays the other's clean-up. */
async function pairs(page: Page, scene: string, count: number): Promise<Pair> {
  const times: Record<keyof Pair, number[]> = { ours: [], plain: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const order: Array<keyof Pair> = round % 2 === 0 ? ['ours', 'plain'] : ['plain', 'ours'];
    for (const variant of order) {
      // The function runs inside the page and can't see this scope, so the scene, variant and
      // count travel as arguments.
      const elapsed = await page.evaluate(
        ([scene, variant, count]) =>
          (window as unknown as { timeScene(s: string, v: string, n: number): Promise<number> }).timeScene(
            scene,
            variant,
            count,
          ),
        [scene, variant, count] as const,
      );
      times[variant].push(elapsed);
    }
  }
  return { ours: median(times.ours), plain: median(times.plain) };
}

/**
 * Below 1, ours is the faster: 20 ms against 125 ms is a ratio of 0.16 and meets a goal of 0.2.
 * The goal is checked on the unrounded ratio.
 */
function report(label: string, { ours, plain }: Pair, goal: number): void {
  console.log(`${label}: ours ${ours.toFixed(1)} ms, plain Leaflet ${plain.toFixed(1)} ms`);
  console.log(`  ratio ${(ours / plain).toFixed(2)} ${atMost(label, ours / plain, goal)}`);
}

export async function benchMap(): Promise<void> {
  const root = await buildPage();
  const server = await serve(root);
  const service = await startService();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 839 } });
    page.on('pageerror', (error) => console.error('bench page:', error.message));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/bench/map_page.html`);
    // The page's script sets its functions on the window when it runs; calling one earlier would
    // fail.
    await page.waitForFunction(() => 'configure' in window);
    await page.evaluate(
      (pins) => (window as unknown as { configure(pins: string): void }).configure(pins),
      `${service.url}/emulators/pins`,
    );
    // Comes after `configure`, since the pin addresses are built from what that sets. With the
    // images decoded beforehand, the first round doesn't pay for loading them.
    await page.evaluate(() => (window as unknown as { warmUp(): Promise<void> }).warmUp());

    report(
      `the admin map's setAdminBikeMarkers, ${ADMIN_PINS} bikes, to the painted frame`,
      await pairs(page, 'adminPins', ADMIN_PINS),
      0.2,
    );
    report(
      `a filter tap on the admin map, ${ADMIN_PINS} bikes`,
      await pairs(page, 'filterTap', ADMIN_PINS),
      0.2,
    );
    const markerRuns: Pair[] = [];
    for (let run = 0; run < MARKER_RUNS; run++)
      markerRuns.push(await pairs(page, 'bikeMarkers', BIKE_MARKERS));
    // Sorted by ratio to pick a whole run, the third of five, so that the two times printed are
    // the ones its ratio comes from.
    const byRatio = markerRuns.sort((a, b) => a.ours / a.plain - b.ours / b.plain);
    report(
      `setBikeMarkers, ${BIKE_MARKERS} bikes, the median of ${MARKER_RUNS} runs`,
      byRatio[Math.floor(MARKER_RUNS / 2)] as Pair,
      1.2,
    );

    // Script time alone, without the wait for painting, and held to fixed limits in milliseconds
    // because there is no plain variant. One slow update among the 200 is enough to miss the goal
    // for the worst.
    const { times } = await page.evaluate(
      (count) =>
        (window as unknown as { positionUpdates(n: number): Promise<{ times: number[] }> }).positionUpdates(
          count,
        ),
      POSITION_UPDATES,
    );
    console.log(
      `reserved-screen position update, ${POSITION_UPDATES} updates: median ${median(times).toFixed(2)} ms ` +
        `${atMost('position update, median', median(times), 3, ' ms')}, worst ${Math.max(...times).toFixed(2)} ms ` +
        atMost('position update, worst', Math.max(...times), 10, ' ms'),
    );
  } finally {
    // The browser closes before the page's server, whose close waits for open connections to end.
    // The folder goes last, as the server reads from it.
    await browser.close();
    await service.close();
    await new Promise((resolve) => server.close(resolve));
    rmSync(root, { recursive: true, force: true });
  }
}
