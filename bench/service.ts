// The service under load on loopback: the bike search with 100,000 bikes against the seeded 53,
// and the search's throughput against the profile's, each service in a process of its own.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { BIKE_SIZES, type BikeSize, insertBike } from '../server/db/bikes';
import { openDatabase } from '../server/db/database';
import { seedDatabase } from '../server/seed/seed';
import { demoAccounts } from '../server/testing';
import { CITY_ZONES } from '../src/rules/city_zones';
import { containsLocation } from '../src/rules/spherical';
import { atLeast, atMost } from './goals';
import { median } from './measure';

const ADDED_BIKES = 100_000;
const SECONDS = 5;
/** Each database's figures are the median of this many services started one after the other. */
const RUNS = 3;
/** Where riders search from: the middle of each city. */
const SEARCHES = [
  { lat: 30.2672, lng: -97.7431 },
  { lat: 37.7793, lng: -122.4193 },
  { lat: 42.9634, lng: -85.6681 },
];

/** A database with the seed and, when asked, bikes spread evenly over the cities' home riding areas. */
export async function databaseWith(addedBikes: number): Promise<string> {
  const path = join(mkdtempSync(join(tmpdir(), 'pedalark-bench-')), 'bench.sqlite3');
  const db = openDatabase(path);
  await seedDatabase(db);
  const ownerId = db
    .prepare('SELECT id FROM users WHERE email = ?')
    .pluck()
    .get(demoAccounts.owner.email) as number;
  const zones = Object.entries(CITY_ZONES);
  let seed = 11;
  const random = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  db.transaction(() => {
    for (let i = 0; i < addedBikes; i++) {
      const [city, { home }] = zones[i % zones.length] as (typeof zones)[number];
      const lats = home.map((point) => point.lat);
      const lngs = home.map((point) => point.lng);
      let at = { lat: 0, lng: 0 };
      do {
        at = {
          lat: Math.min(...lats) + random() * (Math.max(...lats) - Math.min(...lats)),
          lng: Math.min(...lngs) + random() * (Math.max(...lngs) - Math.min(...lngs)),
        };
      } while (!containsLocation(at, [home]));
      insertBike(db, {
        owner_id: ownerId,
        name: `Bench bike ${i}`,
        description: 'A bike of the benchmark.',
        size: BIKE_SIZES[i % BIKE_SIZES.length] as BikeSize,
        bike_type_id: (i % 6) + 1,
        estimated_value: '500',
        serial_number: `B${i}`,
        ...at,
        address: '',
        city,
        status_cd: i % 10 === 0 ? 1 : 0,
        photo_url: null,
        request: i % 9 === 0,
        billable: true,
        available_hours: 'Always',
        day_rate: 10,
      });
    }
  })();
  db.close();
  return path;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // The port is handed over only after this server has let go of it, so that the service can
      // listen there.
      server.close(() => resolve(port));
    });
  });
}

/**
 * stop only sends the signal; it does not wait for the process to end.
 */
interface Service {
  url: string;
  token: string;
  stop(): void;
}

export async function startService(database: string): Promise<Service> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // The map benchmark's build leaves NODE_ENV=production behind, which would shut the emulators.
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE: database,
      SEED: 'false',
      HOST: '127.0.0.1',
      EMULATORS: 'true',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The request log is read and dropped, but its last lines say why a start failed.
  let lastOutput = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    lastOutput = (lastOutput + chunk.toString()).slice(-2000);
  });
  // A busy machine may take a while to open a database of 100,000 more bikes.
  const deadline = Date.now() + 120_000;
  while (
    !(await fetch(`${url}/config.json`).then(
      (reply) => reply.ok,
      () => false,
    ))
  ) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`The service did not start:\n${lastOutput}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const signIn = await fetch(`${url}/api/users/sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: demoAccounts.rider }),
  });
  const { authentication_token: token } = await signIn.json();
  return { url, token, stop: () => child.kill('SIGTERM') };
}

/**
 * Requests a second over the run, and the mean time of one in ms. The time follows from the rate
 * (each connection has one request out at a time): autocannon's own latencies count whole
 * milliseconds, and a search takes a fraction of one.
 */
async function load(service: Service, paths: string[], connections: number, seconds = SECONDS) {
  // Each connection works through the paths in turn, so the searches are spread over the three
  // cities.
  const result = await autocannon({
    url: service.url,
    connections,
    duration: seconds,
    headers: { 'X-Auth-Token': service.token, 'X-Requested-With': 'XMLHttpRequest' },
    requests: paths.map((path) => ({ method: 'GET', path })),
  });
  // Error answers can be quicker than real ones and would flatter the rate, so a single one
  // rejects the whole run.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${paths[0]}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  // Divides by the time the run really took, or by the requested seconds should that be reported
  // as 0.
  const perSecond = result.requests.total / (result.duration || seconds);
  // With 10 connections and 5000 requests a second, each connection completes 500 a second, which
  // is 2 ms for each request.
  return { perSecond, latency: (connections / perSecond) * 1000 };
}

const searchPaths = SEARCHES.map(({ lat, lng }) => `/api/bikes?lat=${lat}&lng=${lng}`);

/** The search at 10 connections (its time) and at 50 (its throughput), and the profile's throughput. */
async function measure(database: string) {
  // Started outside the try, since there is nothing to stop when starting fails.
  const service = await startService(database);
  try {
    // A short run first, so that the measured ones meet a warm service.
    await load(service, searchPaths, 10, 1);
    // The awaits in this object are evaluated in order, so the three loads follow one another and
    // do not compete for the service.
    return {
      search: await load(service, searchPaths, 10),
      searchThroughput: await load(service, searchPaths, 50),
      profileThroughput: await load(service, ['/api/profile/view'], 50),
    };
  } finally {
    service.stop();
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const perSecond = (value: number) => `${value.toFixed(0)} requests/s`;

/** The median of each figure over the runs on one database. */
async function medianOf(database: string) {
  const runs: Awaited<ReturnType<typeof measure>>[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measure(database));
  const of = (figure: (run: (typeof runs)[number]) => number) => median(runs.map(figure));
  return {
    latency: of((run) => run.search.latency),
    searchThroughput: of((run) => run.searchThroughput.perSecond),
    profileThroughput: of((run) => run.profileThroughput.perSecond),
    ratio: of((run) => run.searchThroughput.perSecond / run.profileThroughput.perSecond),
  };
}

export async function benchService(): Promise<void> {
  const seeded = await databaseWith(0);
  const crowded = await databaseWith(ADDED_BIKES);
  try {
    const few = await medianOf(seeded);
    const many = await medianOf(crowded);
    const more = `${ADDED_BIKES.toLocaleString('en')} more`;
    console.log(
      `bike search at 10 connections, mean time (median of ${RUNS}): ${ms(few.latency)} with the seeded 53 bikes, ` +
        `${ms(many.latency)} with ${more}`,
    );
    const crowding = many.latency / few.latency;
    console.log(`  ratio ${crowding.toFixed(2)} ${atMost('crowded search time ratio', crowding, 1.5)}`);
    for (const [label, run] of [
      ['the seeded 53 bikes', few],
      [more, many],
    ] as const) {
      console.log(
        `at 50 connections with ${label} (median of ${RUNS}): search ${perSecond(run.searchThroughput)}, ` +
          `GET /profile/view ${perSecond(run.profileThroughput)}`,
      );
      console.log(
        `  ratio ${run.ratio.toFixed(2)} ${atLeast(`search throughput ratio, ${label}`, run.ratio, 0.5)}`,
      );
    }
  } finally {
    for (const path of [seeded, crowded]) rmSync(join(path, '..'), { recursive: true, force: true });
  }
}
