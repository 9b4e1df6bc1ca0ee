// Benchmarks of the client (the bike list merge, the size of the built bundle, a watch update, a ride
// log point, the map, the first screen's speed, the busiest taps and steady memory) and of the
// service under load.
import { Collection } from '../src/core/collection';
import { FakePositionService, fakePosition } from '../src/platform/device/fake_position';
import { Location, WATCH_THROTTLE_MS } from '../src/services/location';
import { benchBundle } from './bundle';
import { benchFirstScreen } from './first_screen';
import { atMost, failedPart, tally } from './goals';
import { benchMap } from './map';
import { loadLine, median } from './measure';
import { benchMemory } from './memory';
import { benchRideLog } from './ride_log';
import { benchService } from './service';
import { benchTaps } from './taps';

const BIKES = 5000;
const ROUNDS = 30;

/**
 * Every value follows from the index, so each run merges the same data. Index 3, for example,
 * gives an Extralarge bike with status 4 at distance 0.3.
 */
function bikeRecords(): Record<string, unknown>[] {
  return Array.from({ length: BIKES }, (_, i) => ({
    id: i + 1,
    owner_id: (i % 40) + 1,
    name: `Bike ${i + 1}`,
    description: 'A speedy hybrid with shocks, ready to roll.',
    size: ['Small', 'Medium', 'Large', 'Extralarge'][i % 4],
    bike_type_id: (i % 6) + 1,
    bike_type: { id: (i % 6) + 1, name: 'Hybrid', description: 'General purpose bike' },
    lat: 30.26 + (i % 100) / 1000,
    lng: -97.74 - (i % 70) / 1000,
    address: `${i} Congress Ave, Austin, TX`,
    distance: (i % 50) / 10,
    status_cd: i % 5 === 3 ? 4 : 0,
    photo_url: `/photos/${i}.jpg`,
    lock: { id: i + 1 },
    request: i % 9 === 0,
  }));
}

/** The same merge with a plain Map: merge changed values by id, add new records, drop missing ones. */
function mapMerge(map: Map<number, Record<string, unknown>>, records: Record<string, unknown>[]): void {
  // The ids in this reply; whatever the map holds beyond them is dropped at the end.
  const seen = new Set<number>();
  for (const record of records) {
    const id = record.id as number;
    seen.add(id);
    const existing = map.get(id);
    // A new record is stored as it is, not copied, so the map shares it with the caller's array.
    if (!existing) {
      map.set(id, record);
      continue;
    }
    // Compares by identity: equal numbers and strings are skipped, but bike_type and lock are new
    // objects after each JSON.parse and are written every time.
    for (const key in record) if (existing[key] !== record[key]) existing[key] = record[key];
  }
  // A Map allows deleting entries while its keys are being walked.
  for (const id of map.keys()) if (!seen.has(id)) map.delete(id);
}

/**
 * The clock counts nanoseconds as a bigint, and dividing by 1e6 gives milliseconds: 2,500,000
 * becomes 2.5.
 */
function time(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function benchMerge(): void {
  const reply = JSON.stringify(bikeRecords());
  const collection = new Collection(JSON.parse(reply));
  collection.on('change', () => {});
  const map = new Map<number, Record<string, unknown>>();
  mapMerge(map, JSON.parse(reply));

  const collectionTimes: number[] = [];
  const mapTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const forCollection = JSON.parse(reply);
    const forMap = JSON.parse(reply);
    collectionTimes.push(time(() => collection.set(forCollection, { parse: true })));
    mapTimes.push(time(() => mapMerge(map, forMap)));
  }
  const ours = median(collectionTimes);
  const plain = median(mapTimes);
  if (collection.length !== BIKES || map.size !== BIKES) throw new Error('The merge lost bikes');
  console.log(
    `merge of ${BIKES} known bikes: collection ${ours.toFixed(2)} ms, plain Map ${plain.toFixed(2)} ms`,
  );
  console.log(`  ratio ${(ours / plain).toFixed(2)} ${atMost('bike list merge ratio', ours / plain, 3)}`);
}

/** One watch update passed on by the throttle to three waiting callers and ten idle subscribers. */
function benchLocationUpdate(): void {
  const UPDATES = 20000;
  const positions = new FakePositionService();
  const location = new Location({ positions, tracker: { trackError() {} }, alert() {} });
  for (let i = 0; i < 10; i++) location.on('update', () => {});
  location.start();
  const realNow = Date.now;
  let now = realNow();
  // Each update comes a throttle window after the last, so every one is passed on at once.
  Date.now = () => now;
  const micros: number[] = [];
  let served = 0;
  try {
    for (let i = 0; i < UPDATES; i++) {
      now += WATCH_THROTTLE_MS;
      for (let caller = 0; caller < 3; caller++) location.getLocation(() => served++);
      const position = fakePosition({ latitude: 30 + i / 1e6 });
      const start = process.hrtime.bigint();
      positions.deliver(position);
      micros.push(Number(process.hrtime.bigint() - start) / 1e3);
    }
  } finally {
    Date.now = realNow;
    location.stop();
  }
  if (served !== UPDATES * 3) throw new Error('The watch lost callers');
  console.log(
    `watch update to 3 callers and 10 subscribers: median ${median(micros).toFixed(2)} µs ` +
      atMost('watch update', median(micros), 50, ' µs'),
  );
}

/**
 * Runs one part of the benchmarks after a line with the machine's load; a part that fails is
 * told in the tally, and the other parts still run.
 */
async function part(name: string, bench: () => void | Promise<void>): Promise<void> {
  console.log(loadLine(name));
  try {
    await bench();
  } catch (error) {
    console.error(`${name} failed:`, error);
    failedPart(name, error);
  }
}

await part('bike list merge', benchMerge);
await part('bundle', benchBundle);
await part('watch update', benchLocationUpdate);
await part('ride log', benchRideLog);
await part('map', benchMap);
await part('service', benchService);
await part('first screens', benchFirstScreen);
await part('busiest taps', benchTaps);
await part('steady memory', benchMemory);
console.log(loadLine('end'));
for (const line of tally()) console.log(line);
