/*
 * Runs seedDatabase on an in-memory database and checks what it left there: bikes, plans, accounts
 * and reviews. The hook fills db and bikes before the first test, and the tests sharing them only
 * read, so their order does not matter. Containment is checked with ring and insideRing, which
 * turn coordinate text into points and count edge crossings. The photo test seeds a second
 * database, since the shared one is seeded without photo files.
 */
import { rmSync } from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { type Database, openDatabase } from '../db/database';
import { PhotoFiles, thumbnailName } from '../db/photo_files';
import { temporaryFolder } from '../testing';
import accounts from './accounts.json' with { type: 'json' };
import { seedDatabase } from './seed';

// The home riding areas of the served cities, (latitude, longitude) as the client's zone table has them.
const HOME_RIDING_AREAS: Record<string, string> = {
  'San Francisco':
    '37.811886, -122.478633; 37.808767, -122.478333; 37.790489, -122.486229; 37.7874031, -122.4850273; 37.787132, -122.47314; 37.792795, -122.446489; 37.797984, -122.40705; 37.7937789, -122.3997116; 37.7698771, -122.4313682; 37.7667795, -122.4316406; 37.740992, -122.4292374; 37.7389558, -122.4232292; 37.74815, -122.41823; 37.75008, -122.39254; 37.7475076, -122.3918152; 37.74852, -122.37533; 37.7876, -122.38211; 37.8081565, -122.4009132; 37.8137169, -122.4093246; 37.8072071, -122.4630547; 37.81331, -122.4761009; 37.811886, -122.478633',
  Austin:
    '30.2495772, -97.8044128; 30.233938, -97.796349; 30.243652, -97.78231; 30.247145, -97.77755; 30.248331, -97.770081; 30.246181, -97.769218; 30.2429041, -97.7609825; 30.2397306, -97.756476; 30.2389371, -97.756116; 30.2381696, -97.7558502; 30.2374021, -97.7556272; 30.2356669, -97.75701; 30.2315291, -97.7595609; 30.2271691, -97.7621589; 30.2230315, -97.7644135; 30.216429, -97.751328; 30.23372, -97.74124; 30.227524, -97.727938; 30.233123, -97.724204; 30.24306, -97.716908; 30.249429, -97.7342033; 30.2500967, -97.7349333; 30.2509929, -97.7352334; 30.247027, -97.724977; 30.251142, -97.71369; 30.26015, -97.709527; 30.261299, -97.715278; 30.263745, -97.713261; 30.27012, -97.716694; 30.269676, -97.719054; 30.279831, -97.721286; 30.278349, -97.73008; 30.2946464, -97.7196121; 30.298611, -97.72982; 30.304873, -97.7412415; 30.3081335, -97.7499962; 30.3088745, -97.7537727; 30.30987, -97.76159; 30.312, -97.76429; 30.31456, -97.76907; 30.3152468, -97.7740288; 30.31267, -97.77575; 30.29718, -97.78507; 30.287902, -97.785358; 30.2848634, -97.7841568; 30.2774514, -97.7783203; 30.2687045, -97.7810669; 30.265591, -97.7832985; 30.257111, -97.799782; 30.2495772, -97.8044128',
  'Grand Rapids':
    '42.971967, -85.685119; 42.967602, -85.685012; 42.962735, -85.684991; 42.958213, -85.685055; 42.95369, -85.685205; 42.953879, -85.675978; 42.95413, -85.66555; 42.954161, -85.661731; 42.958684, -85.661559; 42.963395, -85.661302; 42.967226, -85.661495; 42.970932, -85.661602; 42.971231, -85.667385; 42.971529, -85.673339; 42.971748, -85.679315; 42.971967, -85.685119',
};

/**
 * An unlisted city yields a single unusable point, whose only edge has no length, so insideRing
 * puts every position outside and the bike is reported.
 */
function ring(city: string): [number, number][] {
  return (HOME_RIDING_AREAS[city] ?? '').split(';').map((pair) => {
    // Number ignores the space after the comma, so "37.808767, -122.478333" becomes [37.808767,
    // -122.478333].
    const [lat = Number.NaN, lng = Number.NaN] = pair.split(',').map(Number);
    return [lat, lng];
  });
}

/** Even-odd rule: a ray from the point crosses the ring's edges an odd number of times. */
function insideRing(points: [number, number][], lat: number, lng: number): boolean {
  let inside = false;
  // j trails i by one and starts at the last point, which closes the ring. The lists already
  // repeat their first point at the end, so that closing edge has no length and never counts.
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [latI, lngI] = points[i] as [number, number];
    const [latJ, lngJ] = points[j] as [number, number];
    // An edge counts when its ends lie on different sides of lat and it meets that latitude at a
    // greater longitude than the point's. Ends of equal latitude fail the first half, so the
    // division is never by zero. For the edge from (0, 4) to (2, 6) and the point (1, 3), the
    // meeting longitude is 5; 3 < 5, so inside flips.
    if (latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI)
      inside = !inside;
  }
  return inside;
}

/**
 * Just the columns the tests use. The query's rows are cast to this without a run-time check, and
 * request and billable arrive as 0 or 1.
 */
interface SeedBike {
  id: number;
  city: string;
  lat: number;
  lng: number;
  status_cd: number;
  size_cd: number;
  bike_type_id: number;
  request: number;
  billable: number;
  address: string | null;
  available_hours: string | null;
  day_rate: number | null;
  combo: string | null;
}

let db: Database;
let bikes: SeedBike[];
beforeAll(async () => {
  db = openDatabase(':memory:');
  await seedDatabase(db);
  // The LEFT JOIN keeps a bike that has no lock, with a null combo, so the combination test fails
  // on it instead of never seeing it.
  bikes = db
    .prepare('SELECT bikes.*, locks.combo FROM bikes LEFT JOIN locks ON locks.bike_id = bikes.id')
    .all() as SeedBike[];
});

describe('the seed bikes', () => {
  it('checks containment the right way round', () => {
    expect(insideRing(ring('Austin'), 30.2672, -97.7431)).toBe(true);
    // This latitude is north of every Austin point, the highest being 30.3152468, so no edge spans
    // it.
    expect(insideRing(ring('Austin'), 30.35, -97.7431)).toBe(false);
    // The latitude is within the ring's range, but the point lies east of its easternmost
    // longitude, -85.661302, so no crossing counts.
    expect(insideRing(ring('Grand Rapids'), 42.9634, -85.6)).toBe(false);
  });

  it('lie strictly inside their city’s home riding area', () => {
    const outside = bikes.filter((bike) => !insideRing(ring(bike.city), bike.lat, bike.lng));
    // Comparing ids and cities with an empty list makes a failure name the misplaced bikes.
    expect(outside.map(({ id, city }) => ({ id, city }))).toEqual([]);
  });

  it.each(Object.keys(HOME_RIDING_AREAS))('are at least 15 and of every kind in %s', (city) => {
    const here = bikes.filter((bike) => bike.city === city);
    expect(here.length).toBeGreaterThanOrEqual(15);
    const statuses = here.map((bike) => bike.status_cd);
    expect(new Set(statuses)).toEqual(new Set([0, 1, 2, 3, 4]));
    // Status 0 must be a strict majority: with 15 bikes, at least 8.
    expect(statuses.filter((status) => status === 0).length).toBeGreaterThan(here.length / 2);
    expect(new Set(here.map((bike) => bike.size_cd)).size).toBeGreaterThan(2);
    expect(new Set(here.map((bike) => bike.bike_type_id)).size).toBeGreaterThan(3);
    expect(new Set(here.map((bike) => bike.request))).toEqual(new Set([0, 1]));
    expect(new Set(here.map((bike) => bike.billable))).toEqual(new Set([0, 1]));
  });

  it('each have an address, hours, a day rate and a lock with a four-digit combination', () => {
    // An empty list would pass this loop; the minimum of 15 per city is what rules that out.
    for (const bike of bikes) {
      expect(bike.address).toBeTruthy();
      expect(bike.available_hours).toBeTruthy();
      expect(bike.day_rate).toBeGreaterThan(0);
      expect(bike.combo).toMatch(/^\d{4}$/);
    }
  });
});

describe('the seed plans', () => {
  it('offer plan 10 by the minute at $0.15, and monthly, yearly and owners’ plans', () => {
    const plans = db.prepare('SELECT * FROM plans ORDER BY position').all() as {
      id: number;
      interval: string;
      cost_per_minute: number;
      for_owners: number;
    }[];
    // The lowest position must belong to plan 10; toMatchObject ignores the plan's other columns.
    expect(plans[0]).toMatchObject({ id: 10, interval: 'minute', cost_per_minute: 0.15 });
    expect(plans.map((plan) => plan.interval)).toEqual(expect.arrayContaining(['month', 'year']));
    expect(plans.some((plan) => plan.for_owners === 1)).toBe(true);
  });
});

describe('the seed accounts', () => {
  it('are a rider with a plan, a rider without, an owner of many bikes and an admin', () => {
    const users = db
      .prepare(
        `SELECT email, roles, plan_id, height, (SELECT COUNT(*) FROM bikes WHERE owner_id = users.id) AS bikes
         FROM users`,
      )
      .all() as {
      email: string;
      roles: string;
      plan_id: number | null;
      height: number | null;
      bikes: number;
    }[];
    const byEmail = new Map(users.map((user) => [user.email, user]));
    // A null height fails here, as does a missing account.
    expect(byEmail.get(accounts.rider.email)).toMatchObject({ plan_id: 10, height: expect.any(Number) });
    expect(byEmail.get(accounts.newRider.email)).toMatchObject({ plan_id: null, roles: '[]', bikes: 0 });
    expect(byEmail.get(accounts.owner.email)?.bikes).toBeGreaterThanOrEqual(15);
    // roles is stored as JSON text. A missing admin falls back to an empty list, which fails the
    // comparison.
    expect(JSON.parse(byEmail.get(accounts.admin.email)?.roles ?? '[]')).toEqual(['admin']);
  });

  it('keep no password in the clear anywhere in the database', () => {
    // The serialized image holds the whole database as bytes, so the search covers every table
    // without naming columns.
    const contents = db.serialize();
    for (const { password } of Object.values(accounts)) {
      expect(contents.includes(Buffer.from(password))).toBe(false);
    }
  });
});

describe('the seed photos and reviews', () => {
  it('give every bike a listing photo of its type, stored as an upload is, with a thumbnail', async () => {
    const dir = temporaryFolder('seed-photos');
    try {
      const withPhotos = openDatabase(':memory:');
      const files = new PhotoFiles(dir);
      // Passing the photo settings makes seedDatabase store a picture for each bike after its main
      // transaction.
      await seedDatabase(withPhotos, { files, publicUrl: 'http://127.0.0.1:9' });
      const listed = withPhotos.prepare('SELECT photo_file, photo_url, thumb_url FROM bikes').all() as Array<{
        photo_file: string;
        photo_url: string;
        thumb_url: string;
      }>;
      // As many distinct names as bikes means no two share a file, so replacing one bike's photo
      // cannot take away another's.
      expect(new Set(listed.map((bike) => bike.photo_file)).size).toBe(listed.length);
      const [first] = listed;
      expect(first?.photo_url).toBe(`http://127.0.0.1:9/photos/${first?.photo_file}`);
      expect(first?.thumb_url).toBe(`http://127.0.0.1:9/photos/${thumbnailName(first?.photo_file ?? '')}`);
      // Decoding the stored file proves that the thumbnail exists and is a 240 by 240 JPEG, not
      // merely that its URL is set.
      const thumbnail = await sharp(await files.read(thumbnailName(first?.photo_file ?? ''))).metadata();
      expect([thumbnail.format, thumbnail.width, thumbnail.height]).toEqual(['jpeg', 240, 240]);
      withPhotos.close();
    } finally {
      // The folder goes even when an expectation fails; force keeps an already absent folder from
      // raising an error.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('rate the bikes of the rider’s ended rides', () => {
    // The inner join leaves out bikes without reviews, so the row count is the number of rated
    // bikes.
    const rated = db
      .prepare(
        'SELECT b.name, AVG(r.rating) AS rating FROM reviews r JOIN bikes b ON b.id = r.bike_id GROUP BY b.id',
      )
      .all();
    // The named bike must average exactly 5; other rows may hold any rating.
    expect(rated).toEqual(expect.arrayContaining([{ name: 'Capitol Cruiser', rating: 5 }]));
    expect(rated.length).toBeGreaterThanOrEqual(3);
  });
});
