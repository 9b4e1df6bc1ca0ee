/*
 * Checks that nearBikes agrees with the database whichever connection wrote the bikes, and after a
 * transaction is undone. Each test puts the seed into a fresh file, opens it twice, adds bikes
 * close to one point and compares the ids found with a plain SQL query or a known list. A search
 * is usually made before the writes, because it creates the copy that later searches must bring up
 * to date.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { milesBetween, type Position } from '../geo';
import { temporaryFolder } from '../testing';
import { seededApi } from '../testing_api';
import { insertRide } from './bike_rides';
import { type NearSearch, nearBikes } from './bike_search';
import { type BikeSize, insertBike, reservationCutoff, selectionCondition } from './bikes';
import { openDatabase } from './database';

const AT = { lat: 45, lng: 10 };
const opened: Database[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands over the connections, so the next test does not close
  // them again.
  for (const db of opened.splice(0)) db.close();
});

/** Two connections to one database file with the seed: the service's and another process's. */
async function twoConnections(): Promise<[Database, Database]> {
  const api = await seededApi();
  const path = join(temporaryFolder('placed'), 'pedalark.sqlite3');
  // A file lets both connections see each other's commits, while copies are kept per Database
  // object, so each connection has one of its own.
  writeFileSync(path, api.db.serialize());
  const pair: [Database, Database] = [openDatabase(path), openDatabase(path)];
  opened.push(...pair);
  return pair;
}

const ownerOf = (db: Database) =>
  db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').pluck().get() as number;

function addBike(
  db: Database,
  at: Position,
  bike: { size?: BikeSize; type?: number; status?: number; request?: boolean; ownerId?: number } = {},
): number {
  // With no options the bike has status 0 and no request flag, which an offered search finds.
  return insertBike(db, {
    owner_id: bike.ownerId ?? ownerOf(db),
    name: 'Placed bike',
    description: '',
    size: bike.size ?? 'Medium',
    bike_type_id: bike.type ?? 3,
    estimated_value: '500',
    serial_number: 'P1',
    ...at,
    address: '',
    city: 'Austin',
    status_cd: bike.status ?? 0,
    photo_url: null,
    request: bike.request ?? false,
    billable: true,
    available_hours: 'Always',
    day_rate: 10,
  });
}

/**
 * Keeps the order of the search, so that comparing lists checks the sorting as well as the
 * contents.
 */
const found = (db: Database, search: Partial<NearSearch> = {}) =>
  nearBikes(db, { selection: 'offered', from: AT, radius: 2, ...search }).map(({ id }) => id);

describe('the placed bikes kept in memory', () => {
  it('find what the selection’s SQL finds, through every hold and narrowing', async () => {
    const [db] = await twoConnections();
    const riderId = db
      .prepare("SELECT id FROM users WHERE email = 'rider@pedalark.com'")
      .pluck()
      .get() as number;
    // The highest id, where `ownerOf` takes the lowest: two owners are needed for `notOwnedBy` to
    // leave something out.
    const otherOwner = db.prepare('SELECT id FROM users ORDER BY id DESC LIMIT 1').pluck().get() as number;
    // Each bike stands farther out than the one before. The 48th is 0.0144 degrees north and
    // 0.0096 west, about 1.1 miles away, so the radius of 2 drops none of them.
    const step = (i: number) => ({ lat: AT.lat + i * 0.0003, lng: AT.lng - i * 0.0002 });
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    const ride = (
      bikeId: number,
      fields: { reservedAt?: string; start?: boolean; end?: boolean; cancel?: boolean },
    ) => {
      const id = insertRide(
        db,
        {
          bike_id: bikeId,
          rider_id: riderId,
          plan_id: null,
          lat: null,
          lng: null,
          distance: null,
          request_id: null,
        },
        fields.reservedAt,
      );
      db.prepare('UPDATE bike_rides SET start_time = ?, end_time = ?, cancelled = ? WHERE id = ?').run(
        fields.start ? minutesAgo(50) : null,
        fields.end ? minutesAgo(1) : null,
        fields.cancel ? 1 : 0,
        id,
      );
    };
    // Four of these leave the bike free: no ride, a reservation 31 minutes old, an ended ride and
    // a cancelled one. The ages 31 and 29 lie on either side of the reservation limit. The last
    // hold adds a fresh reservation after one that ran out, so the latest must count.
    const holds: ((bikeId: number) => void)[] = [
      () => {},
      (id) => ride(id, {}),
      (id) => ride(id, { reservedAt: minutesAgo(31) }),
      (id) => ride(id, { reservedAt: minutesAgo(29) }),
      (id) => ride(id, { reservedAt: minutesAgo(90), start: true }),
      (id) => ride(id, { reservedAt: minutesAgo(90), start: true, end: true }),
      (id) => ride(id, { cancel: true }),
      (id) => {
        ride(id, { reservedAt: minutesAgo(45) });
        ride(id, {});
      },
    ];
    // A copy made first, which the bikes below then change.
    expect(found(db)).toEqual([]);
    let i = 0;
    for (const hold of holds) {
      for (const status of [0, 1, 4]) {
        for (const request of [false, true]) {
          // Size, type and owner follow remainders by 3, 4 and 5, so the narrowings cut across the
          // holds and statuses.
          i++;
          const id = addBike(db, step(i), {
            status,
            request,
            size: i % 3 ? 'Medium' : 'Large',
            type: (i % 4) + 1,
            ownerId: i % 5 ? undefined : otherOwner,
          });
          hold(id);
        }
      }
    }
    // The yardstick: the selection's condition runs in SQLite over all bikes, then distance and
    // order are worked out here, with ties going to the lower id.
    const bruteForce = (search: Partial<NearSearch> & Pick<NearSearch, 'selection'>, narrowing: string) =>
      (
        db
          .prepare(
            `SELECT b.id, b.lat, b.lng FROM bikes b WHERE ${selectionCondition(search.selection)} ${narrowing}`,
          )
          .all({ viewer: 0, cutoff: reservationCutoff() }) as { id: number; lat: number; lng: number }[]
      )
        .map((bike) => ({ id: bike.id, distance: milesBetween(AT, bike) }))
        .filter((bike) => bike.distance <= 2)
        .sort((a, b) => a.distance - b.distance || a.id - b.id)
        .map(({ id }) => id);
    const offered = bruteForce({ selection: 'offered' }, '');
    // Four free holds times statuses 0 and 4, without the request flag, make 8. The fixed count
    // keeps the comparisons below from passing on two empty lists.
    expect(offered).toHaveLength(8);
    // The third and fourth nearest, made at `i` 13 and 17, so leaving them out changes even a
    // search limited to three. In the SQL text the array turns into a comma-separated list.
    const passedOver = offered.slice(2, 4);
    const cases: [Partial<NearSearch> & Pick<NearSearch, 'selection'>, string][] = [
      [{ selection: 'offered' }, ''],
      [{ selection: 'premium' }, ''],
      [{ selection: 'offered', sizes: [2] }, 'AND b.size_cd = 2'],
      [{ selection: 'offered', sizes: [] }, 'AND 0'],
      [{ selection: 'offered', exclude: passedOver }, `AND b.id NOT IN (${passedOver})`],
      [{ selection: 'premium', bikeTypeId: 2 }, 'AND b.bike_type_id = 2'],
      [{ selection: 'premium', notOwnedBy: otherOwner }, `AND b.owner_id != ${otherOwner}`],
    ];
    for (const [search, narrowing] of cases) {
      const expected = bruteForce(search, narrowing);
      expect(found(db, search)).toEqual(expected);
      // The limit must apply after sorting, giving the three nearest and not just three matches.
      expect(found(db, { ...search, limit: 3 })).toEqual(expected.slice(0, 3));
    }
  });

  it('follow what another connection writes to the bikes and their rides', async () => {
    const [service, other] = await twoConnections();
    const riderId = other.prepare("SELECT id FROM users WHERE email = 'rider@pedalark.com'").pluck().get();
    // Makes the service's copy before the other connection writes, so each later result depends on
    // noticing those changes.
    expect(found(service)).toEqual([]);
    const id = addBike(other, AT);
    expect(found(service)).toEqual([id]);
    // Each row starts from the state the previous one left. Half a degree of latitude is about 35
    // miles, far outside the radius.
    const changes: [string, unknown[], number[]][] = [
      ['UPDATE bikes SET lat = 45.5 WHERE id = ?', [id], []],
      ['UPDATE bikes SET lat = 45 WHERE id = ?', [id], [id]],
      ['INSERT INTO bike_rides (bike_id, rider_id) VALUES (?, ?)', [id, riderId], []],
      ['UPDATE bike_rides SET cancelled = 1 WHERE bike_id = ?', [id], [id]],
      ['UPDATE bikes SET status_cd = 1 WHERE id = ?', [id], []],
      ['UPDATE bikes SET status_cd = 4 WHERE id = ?', [id], [id]],
      ['UPDATE bikes SET request = 1 WHERE id = ?', [id], []],
      ['UPDATE bikes SET request = 0 WHERE id = ?', [id], [id]],
      ['DELETE FROM bike_rides WHERE bike_id = ?', [id], [id]],
      ['DELETE FROM bikes WHERE id = ?', [id], []],
    ];
    for (const [sql, values, expected] of changes) {
      other.prepare(sql).run(...values);
      expect(found(service), sql).toEqual(expected);
    }
  });

  it('see a transaction’s own changes, and forget them when it is undone', async () => {
    const [db, fresh] = await twoConnections();
    expect(found(db)).toEqual([]);
    // On `fresh`, the first look of all is the one inside the transaction.
    for (const connection of [db, fresh]) {
      let seenInside: number[] = [];
      expect(() =>
        connection.transaction(() => {
          addBike(connection, AT);
          // `db` already has a copy, so this read lays the new bike over it; `fresh` has none and
          // loads one that is not kept.
          seenInside = found(connection);
          throw new Error('undone');
        })(),
      ).toThrow('undone');
      expect(seenInside).toHaveLength(1);
      expect(found(connection)).toEqual([]);
    }
    // The changes noted after the undone ones take their numbers.
    const kept = addBike(db, { lat: AT.lat + 0.001, lng: AT.lng });
    // Had the copy moved its number on inside the transaction, say from 7 to 8, this bike's change
    // would be number 8 again and a look for changes above 8 would miss it.
    expect(found(db)).toEqual([kept]);
  });
});
