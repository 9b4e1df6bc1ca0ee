/*
 * Checks `nearBikes` against a plain reference: an SQL scan of the offered bikes, each measured
 * and sorted in JavaScript. Both sides read the database that `beforeEach` seeds anew, and the
 * tests add bikes to it at chosen or pseudo-random positions. The first tests compare whole
 * results, ids, distances and order alike, with and without a limit. The later ones place single
 * bikes to probe the edge of the circle and to see that direct SQL changes to a bike show in the
 * next search.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EARTH_RADIUS_MILES, milesBetween, type Position } from '../geo';
import { seededApi, type TestApi } from '../testing_api';
import { nearBikes } from './bike_search';
import { insertBike, reservationCutoff } from './bikes';

const CAPITOL = { lat: 30.2672, lng: -97.7431 };

let api: TestApi;
beforeEach(async () => {
  api = await seededApi();
});

/** A little random walk that repeats: the same bikes each run. */
function positions(count: number, around: Position, spreadDegrees: number): Position[] {
  // The seed must not be 0, or each draw would be the same. Products stay below 2^53, so the
  // arithmetic is exact: 7 becomes 337897, which gives about -0.4998.
  let seed = 7;
  const next = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647 - 0.5;
  };
  // `spreadDegrees` is the full width: 0.02 moves a bike at most 0.01 degrees either way.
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
  // The condition is spelled out here instead of taken from bikes.ts, so a slip in the shared one
  // shows up as a difference.
  const rows = api.db
    .prepare(
      `SELECT id, lat, lng FROM bikes WHERE status_cd IN (0, 4) AND request = 0 AND lat IS NOT NULL
       AND id NOT IN (SELECT bike_id FROM bike_rides WHERE cancelled = 0 AND end_time IS NULL
                      AND (start_time IS NOT NULL OR reservation_time > ?))`,
    )
    .all(reservationCutoff()) as { id: number; lat: number; lng: number }[];
  // Ties go by id, as in `nearBikes`, because `toEqual` also compares order.
  return rows
    .map((row) => ({ id: row.id, distance: milesBetween(from, row) }))
    .filter((bike) => bike.distance <= radius)
    .sort((a, b) => a.distance - b.distance || a.id - b.id);
}

/** The search's bikes and their distances. */
function near(from: Position, limit?: number): { id: number; distance: number }[] {
  return nearBikes(api.db, { selection: 'offered', from, radius: 2, limit }).map(({ id, distance }) => ({
    id,
    distance,
  }));
}

describe('nearBikes', () => {
  it.each([
    ['the seeded bikes', 0, 0],
    ['2,000 bikes within a few streets', 2000, 0.02],
    ['2,000 bikes across the city and beyond', 2000, 0.5],
  ])('finds the nearest offered bikes as a look at every bike would, among %s', (_case, count, spread) => {
    addBikes(positions(count, CAPITOL, spread));
    // The limit is part of the key for remembered reaches, so 1 and 50 each start from their own.
    for (const limit of [1, 50]) {
      expect(near(CAPITOL, limit)).toEqual(everyOfferedBike(CAPITOL, 2).slice(0, limit));
    }
    expect(near(CAPITOL)).toEqual(everyOfferedBike(CAPITOL, 2));
  });

  it('stays exact where the bikes around changed since the last look there', () => {
    // The seeded few make the next look start wide; the crowd makes it start narrow.
    expect(near(CAPITOL, 50)).toEqual(everyOfferedBike(CAPITOL, 2).slice(0, 50));
    addBikes(positions(2000, CAPITOL, 0.02));
    expect(near(CAPITOL, 50)).toEqual(everyOfferedBike(CAPITOL, 2).slice(0, 50));
    // Keeps one in fifty of the crowd, about 40 bikes, so the narrow reach remembered from the
    // crowd now holds too few and has to grow.
    api.db.prepare("UPDATE bikes SET status_cd = 1 WHERE name LIKE 'Test bike %' AND id % 50 != 0").run();
    expect(near(CAPITOL, 50)).toEqual(everyOfferedBike(CAPITOL, 2).slice(0, 50));
    api.db.prepare("UPDATE bikes SET status_cd = 1 WHERE name LIKE 'Test bike %'").run();
    expect(near(CAPITOL, 50)).toEqual(everyOfferedBike(CAPITOL, 2).slice(0, 50));
  });

  it('finds the bikes just inside the radius, and not those just outside', () => {
    const radius = 2;
    // Due north, south, east and west, where the box around the circle touches it, far and near the poles.
    const around = (from: Position, miles: number): Position[] => {
      const dLat = (miles / EARTH_RADIUS_MILES) * (180 / Math.PI);
      // The haversine formula solved for longitude along one latitude: the farther from the
      // equator, the more degrees the same miles take.
      const dLng =
        2 *
        Math.asin(Math.sin(miles / EARTH_RADIUS_MILES / 2) / Math.cos((from.lat * Math.PI) / 180)) *
        (180 / Math.PI);
      return [
        { lat: from.lat + dLat, lng: from.lng },
        { lat: from.lat - dLat, lng: from.lng },
        { lat: from.lat, lng: from.lng + dLng },
        { lat: from.lat, lng: from.lng - dLng },
      ];
    };
    for (let i = 0; i < 12; i++) {
      // Latitudes run from -55.3 to 51.4 and longitudes stay within 175.2 either way, so no box
      // crosses the 180th meridian. Centres lie 9.7 degrees of latitude apart, which keeps each
      // round's bikes out of the others' circles.
      const from = { lat: -55.3 + i * 9.7, lng: (i % 2 ? -1 : 1) * (130.1 + i * 4.1) };
      // The margin of 1e-5 miles is under 2 cm, far less than the box's padding, so the distance
      // check alone must reject the outer four.
      addBikes([...around(from, radius - 1e-5), ...around(from, radius + 1e-5)]);
      const inside = everyOfferedBike(from, radius);
      expect(inside).toHaveLength(4);
      expect(nearBikes(api.db, { selection: 'offered', from, radius }).map(({ id }) => id)).toEqual(
        inside.map(({ id }) => id),
      );
    }
  });

  it('follows a bike that is moved, removed from the map, or deleted', () => {
    const search = () =>
      nearBikes(api.db, { selection: 'offered', from: { lat: 45, lng: 10 }, radius: 2 }).map((b) => b.id);
    addBikes([{ lat: 45, lng: 10 }]);
    const id = api.db.prepare('SELECT MAX(id) FROM bikes').pluck().get() as number;
    expect(search()).toEqual([id]);
    // Half a degree of latitude is about 35 miles, well outside the radius; the 0.001 used next is
    // about 0.07 miles.
    api.db.prepare('UPDATE bikes SET lat = 45.5 WHERE id = ?').run(id);
    expect(search()).toEqual([]);
    api.db.prepare('UPDATE bikes SET lat = 45.001 WHERE id = ?').run(id);
    expect(search()).toEqual([id]);
    api.db.prepare('UPDATE bikes SET lat = NULL, lng = NULL WHERE id = ?').run(id);
    expect(search()).toEqual([]);
    api.db.prepare('UPDATE bikes SET lat = 45, lng = 10 WHERE id = ?').run(id);
    api.db.prepare('DELETE FROM locks WHERE bike_id = ?').run(id);
    api.db.prepare('DELETE FROM bikes WHERE id = ?').run(id);
    expect(search()).toEqual([]);
  });

  it('gives a bike that takes a deleted one’s number revisions of its own', () => {
    const at = { lat: 45, lng: 10 };
    const revisions = [];
    for (let i = 0; i < 2; i++) {
      addBikes([at]);
      const [bike] = nearBikes(api.db, { selection: 'offered', from: at, radius: 2 });
      revisions.push(bike?.revision);
      api.db.prepare('DELETE FROM bikes WHERE id = ?').run(bike?.id);
    }
    // Two empty searches would leave undefined twice and fail here too.
    expect(revisions[0]).not.toBe(revisions[1]);
  });
});
