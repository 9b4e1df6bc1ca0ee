import { beforeEach, describe, expect, it } from 'vitest';
import { milesBetween, type Position } from '../geo';
import { seededApi, type TestApi } from '../testing_api';
import { nearBikes, positionsInBox } from './bike_search';
import { insertBike, reservationCutoff } from './bikes';

const CAPITOL = { lat: 30.2672, lng: -97.7431 };

let api: TestApi;
beforeEach(async () => {
  api = await seededApi();
});

/** A little random walk that repeats: the same bikes each run. */
function positions(count: number, around: Position, spreadDegrees: number): Position[] {
  let seed = 7;
  const next = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647 - 0.5;
  };
  return Array.from({ length: count }, () => ({
    lat: around.lat + next() * spreadDegrees,
    lng: around.lng + next() * spreadDegrees,
  }));
}

function addBikes(at: Position[]): void {
  const ownerId = api.db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').pluck().get() as number;
  for (const [i, { lat, lng }] of at.entries()) {
    insertBike(api.db, {
      owner_id: ownerId,
      name: `Test bike ${i}`,
      description: '',
      size: 'Medium',
      bike_type_id: 3,
      estimated_value: '500',
      serial_number: `T${i}`,
      lat,
      lng,
      address: '',
      city: 'Austin',
      status_cd: 0,
      photo_url: null,
      request: false,
      billable: true,
      available_hours: 'Always',
      day_rate: 10,
    });
  }
}

/** The same search done the slow way: every offered bike, measured. */
function everyOfferedBike(from: Position, radius: number): { id: number; distance: number }[] {
  const rows = api.db
    .prepare(
      `SELECT id, lat, lng FROM bikes WHERE status_cd IN (0, 4) AND request = 0 AND lat IS NOT NULL
       AND id NOT IN (SELECT bike_id FROM bike_rides WHERE cancelled = 0 AND end_time IS NULL
                      AND (start_time IS NOT NULL OR reservation_time > ?))`,
    )
    .all(reservationCutoff()) as { id: number; lat: number; lng: number }[];
  return rows
    .map((row) => ({ id: row.id, distance: milesBetween(from, row) }))
    .filter((bike) => bike.distance <= radius)
    .sort((a, b) => a.distance - b.distance || a.id - b.id);
}

describe('nearBikes', () => {
  it.each([
    ['the seeded bikes', 0, 0],
    ['2,000 bikes within a few streets', 2000, 0.02],
    ['2,000 bikes across the city and beyond', 2000, 0.5],
  ])('finds the nearest offered bikes as a look at every bike would, among %s', (_case, count, spread) => {
    addBikes(positions(count, CAPITOL, spread));
    for (const limit of [1, 50]) {
      const found = nearBikes(api.db, { selection: 'offered', from: CAPITOL, radius: 2, limit });
      expect(found).toEqual(everyOfferedBike(CAPITOL, 2).slice(0, limit));
    }
    expect(nearBikes(api.db, { selection: 'offered', from: CAPITOL, radius: 2 })).toEqual(
      everyOfferedBike(CAPITOL, 2),
    );
  });

  it('follows a bike that is moved, removed from the map, or deleted', () => {
    const search = () =>
      nearBikes(api.db, { selection: 'offered', from: { lat: 45, lng: 10 }, radius: 2 }).map((b) => b.id);
    addBikes([{ lat: 45, lng: 10 }]);
    const id = api.db.prepare('SELECT MAX(id) FROM bikes').pluck().get() as number;
    expect(search()).toEqual([id]);
    api.db.prepare('UPDATE bikes SET lat = 45.5 WHERE id = ?').run(id);
    expect(search()).toEqual([]);
    api.db.prepare('UPDATE bikes SET lat = 45.001 WHERE id = ?').run(id);
    expect(search()).toEqual([id]);
    api.db.prepare('UPDATE bikes SET lat = NULL, lng = NULL WHERE id = ?').run(id);
    expect(search()).toEqual([]);
    api.db.prepare('UPDATE bikes SET lat = 45, lng = 10 WHERE id = ?').run(id);
    api.db.prepare('DELETE FROM locks WHERE bike_id = ?').run(id);
    api.db.prepare('DELETE FROM bikes WHERE id = ?').run(id);
    expect(api.db.prepare('SELECT COUNT(*) FROM bike_positions WHERE id = ?').pluck().get(id)).toBe(0);
  });

  it('looks bikes up through the index of positions, not through every bike', () => {
    const plan = api.db.prepare(`EXPLAIN QUERY PLAN ${positionsInBox('offered')}`).all({
      south: 30,
      north: 31,
      west: -98,
      east: -97,
      viewer: 0,
      cutoff: reservationCutoff(),
      sizes: null,
      exclude: null,
      bikeTypeId: null,
      notOwnedBy: null,
    }) as { detail: string }[];
    expect(plan.map((step) => step.detail).slice(0, 2)).toEqual([
      expect.stringMatching(/^SCAN p VIRTUAL TABLE INDEX/),
      expect.stringMatching(/^SEARCH b USING INTEGER PRIMARY KEY/),
    ]);
  });
});
