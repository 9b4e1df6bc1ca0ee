// Benchmarks of the client: the bike list merge and the size of the built bundle.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { Collection } from '../src/core/collection';

const BIKES = 5000;
const ROUNDS = 30;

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
  const seen = new Set<number>();
  for (const record of records) {
    const id = record.id as number;
    seen.add(id);
    const existing = map.get(id);
    if (!existing) {
      map.set(id, record);
      continue;
    }
    for (const key in record) if (existing[key] !== record[key]) existing[key] = record[key];
  }
  for (const id of map.keys()) if (!seen.has(id)) map.delete(id);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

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
  console.log(`  ratio ${(ours / plain).toFixed(2)} (goal: at most 3)`);
}

function benchBundle(): void {
  const assets = join(import.meta.dirname, '..', 'dist', 'assets');
  let js = 0;
  let css = 0;
  for (const name of readdirSync(assets)) {
    const size = gzipSync(readFileSync(join(assets, name))).length;
    if (name.endsWith('.js')) js += size;
    if (name.endsWith('.css')) css += size;
  }
  console.log(`bundle, gzip: JavaScript ${(js / 1024).toFixed(1)} KiB, CSS ${(css / 1024).toFixed(1)} KiB`);
}

benchMerge();
benchBundle();
