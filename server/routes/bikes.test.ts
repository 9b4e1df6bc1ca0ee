/*
 * Sends requests to the bike routes and checks the answers against the seed JSON, so expected
 * lists and counts follow the seed data. One seeded API and three signed-in tokens are made once
 * and shared, which means that changes written by one test stay for those after it. The tests that
 * compare counts with the seed therefore come before those that edit bikes, and the ones that
 * write tend to pick a bike by name. Tests that move the clock or need untouched data seed an API
 * of their own, called `own`. Most requests go through `list` or `put`, which fill in a default
 * token.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { insertBikePhoto } from '../db/bike_photos';
import { insertIssue, updateIssue } from '../db/issues';
import { insertReview } from '../db/reviews';
import { milesBetween } from '../geo';
import seedBikes from '../seed/bikes.json' with { type: 'json' };
import { seededApi, type TestApi } from '../testing_api';

// The state capitol in Austin, a few steps from the bike "Capitol Cruiser".
const CAPITOL = { lat: 30.2672, lng: -97.7431 };

let api: TestApi;
let rider: string;
let owner: string;
let admin: string;
beforeAll(async () => {
  api = await seededApi();
  // Promise.all gives its results in the order of the calls, not of their completion, so each
  // token lands in the matching variable.
  [rider, owner, admin] = await Promise.all([api.signIn('rider'), api.signIn('owner'), api.signIn('admin')]);
});

/**
 * The query is glued straight onto `/bikes`, so the same helper takes a search such as `?lat=…`
 * and a path such as `/12`. Leaving the token out means the shared rider, not a guest: guest
 * requests have to use `api.call` without a token.
 */
async function list(query: string, token = rider) {
  const reply = await api.call('GET', `/bikes${query}`, { token });
  return { status: reply.status, body: await reply.json() };
}

describe('GET /bikes', () => {
  it('near a position: the offered bikes within walking distance, nearest first, with miles', async () => {
    const { status, body } = await list(`?lat=${CAPITOL.lat}&lng=${CAPITOL.lng}`);
    expect(status).toBe(200);
    // The expected names are worked out from the exact seed positions, without the cap of 50 bikes
    // that the route puts on its answer. The comparison holds as long as no more than 50 seed
    // bikes qualify within 2 miles.
    const expected = seedBikes
      .filter((bike) => [0, 4].includes(bike.status_cd) && !bike.request)
      .map((bike) => ({ name: bike.name, distance: milesBetween(CAPITOL, bike) }))
      .filter((bike) => bike.distance <= 2)
      .sort((a, b) => a.distance - b.distance);
    expect(body.map((bike: { name: string }) => bike.name)).toEqual(expected.map((bike) => bike.name));
    // With one digit of precision the distance may be off by less than 0.05, so anything between
    // 0.05 and 0.15 miles passes. The slack is needed because a rider's distance is told from the
    // shown place, not from the seed position.
    expect(body[0]).toMatchObject({ name: 'Capitol Cruiser', distance: expect.closeTo(0.1, 1) });
  });

  it('near a position: shows riders each bike about 100 m from where it stands, its keepers exactly', async () => {
    // The reservation further down takes this bike out of the offered list, so it is made in a
    // separate API and not in the shared one.
    const own = await seededApi();
    const { token } = await own.newRider();
    const seed = seedBikes.find((bike) => bike.name === 'Zilker Trail Runner') as (typeof seedBikes)[number];
    const found = async (viewer: string) => {
      const reply = await own.call('GET', `/bikes?lat=${CAPITOL.lat}&lng=${CAPITOL.lng}`, { token: viewer });
      return (await reply.json()).find((bike: { name: string }) => bike.name === seed.name);
    };
    const shown = await found(token);
    expect(shown).not.toMatchObject({ lat: seed.lat, lng: seed.lng });
    // `milesBetween` gives miles; 1609 turns them into metres. The limit of 80 m is about 0.05
    // miles.
    expect(milesBetween(shown, seed) * 1609).toBeLessThan(80);
    // The distance is told from the shown place: searches from around the bike tell no more.
    expect(shown.distance).toBeCloseTo(milesBetween(CAPITOL, shown), 6);
    // The page has to give the very same moved place as the list. Two different places for one
    // bike would together tell more about where it stands than one does.
    await expect((await own.call('GET', `/bikes/${shown.id}`, { token })).json()).resolves.toMatchObject({
      lat: shown.lat,
      lng: shown.lng,
    });
    expect(await found(await own.signIn('owner'))).toMatchObject({ lat: seed.lat, lng: seed.lng });

    // The rider who holds it walks to the bike itself.
    const ride = await (await own.call('POST', '/bike_rides', { token, json: { bike_id: shown.id } })).json();
    expect(ride.bike).toMatchObject({ lat: seed.lat, lng: seed.lng });
    // The same token asked for the same page before the reservation and got the moved place, so
    // holding the ride is what makes the difference here.
    const page = await (await own.call('GET', `/bikes/${shown.id}`, { token })).json();
    expect(page).toMatchObject({ lat: seed.lat, lng: seed.lng });
  });

  it('leaves out a bike that another rider holds until the reservation runs out', async () => {
    const near = `?lat=${CAPITOL.lat}&lng=${CAPITOL.lng}`;
    const { token } = await api.newRider();
    // No bike is named in this request: the service matches one near the position, and the test
    // learns which from `ride.bike_id`.
    const reserved = await api.call('POST', '/bike_rides', { token, json: { ...CAPITOL, request: [] } });
    const ride = await reserved.json();
    // Asks the list afresh at each call and gives the ids in it, so the two expectations see the
    // state before and after the update below.
    const names = async () => (await list(near)).body.map((bike: { id: number }) => bike.id);
    expect(await names()).not.toContain(ride.bike_id);
    // 30 * 60_000 ms is 30 minutes, and the extra 1000 ms puts the reservation one second past its
    // end. Here the stored time is moved back and the clock left alone; the next test does it the
    // other way round.
    const halfAnHourAgo = new Date(Date.now() - 30 * 60_000 - 1000).toISOString();
    api.db.prepare('UPDATE bike_rides SET reservation_time = ? WHERE id = ?').run(halfAnHourAgo, ride.id);
    expect(await names()).toContain(ride.bike_id);
  });

  it('offers a held bike again the moment its reservation runs out, with nothing written then', async () => {
    const own = await seededApi();
    // Gives the raw text of the answer rather than parsed JSON, so the last comparison covers
    // every field and the order of the bikes.
    const near = async () =>
      (
        await own.call('GET', `/bikes?lat=${CAPITOL.lat}&lng=${CAPITOL.lng}`, {
          token: await own.signIn('rider'),
        })
      ).text();
    const before = await near();
    // Only `Date` is replaced. Real timers keep running, so requests that wait on them still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { token } = await own.newRider();
      const reserved = await own.call('POST', '/bike_rides', { token, json: { ...CAPITOL, request: [] } });
      const ride = await reserved.json();
      expect(JSON.parse(await near()).map((bike: { id: number }) => bike.id)).not.toContain(ride.bike_id);
      // The faked clock stands still between calls, so this lands 30 minutes and one second after
      // the reservation was made. No request or database write happens in between: the bike has to
      // come back through the passing of time alone.
      vi.setSystemTime(Date.now() + 30 * 60_000 + 1000);
      expect(await near()).toBe(before);
    } finally {
      // Restored in `finally`, or a failed expectation would leave the moved clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('near a position: shows each bike as its page does, after anything shown of it changed', async () => {
    const own = await seededApi();
    const tokens = await Promise.all([own.signIn('rider'), own.signIn('owner'), own.signIn('admin')]);
    const id = own.bikeId('Capitol Cruiser');
    const ownerId = own.db.prepare('SELECT owner_id FROM bikes WHERE id = ?').pluck().get(id) as number;
    // Any ended ride will do, as the review below is given its bike separately through `bike_id`.
    const endedRide = own.db
      .prepare('SELECT id FROM bike_rides WHERE end_time IS NOT NULL LIMIT 1')
      .pluck()
      .get() as number;
    // Each entry is a function so that it runs only when its turn comes, with a comparison before
    // and after it. They touch different records that a bike's answer draws on: the bike, reviews,
    // issues, photos, the lock and the bike type. They write to the database directly and pass no
    // route, so a kept answer has to notice the change without being told. The changes add up, as
    // none is undone.
    const changes = [
      () => own.db.prepare("UPDATE bikes SET name = 'Capitol Cruiser II' WHERE id = ?").run(id),
      () =>
        insertReview(own.db, {
          bike_ride_id: endedRide,
          bike_id: id,
          user_id: ownerId,
          rating: 2,
          comment: '',
        }),
      () => insertIssue(own.db, { bike_id: id, notes: 'Loose chain', completed: false }),
      () =>
        insertBikePhoto(own.db, {
          bike_id: id,
          bike_ride_id: null,
          user_id: ownerId,
          file_name: 'later.jpg',
          photo_url: 'http://localhost/photos/later.jpg',
          thumbnail_url: 'http://localhost/photos/later-thumb.jpg',
        }),
      () => own.db.prepare("UPDATE locks SET combo = '9876' WHERE bike_id = ?").run(id),
      () =>
        own.db
          .prepare(
            "UPDATE bike_types SET name = 'City' WHERE id = (SELECT bike_type_id FROM bikes WHERE id = ?)",
          )
          .run(id),
    ];
    const shown = async (path: string, token: string) => (await own.call('GET', path, { token })).json();
    // A rider before and after the keepers, who see more of the bike.
    const agree = async () => {
      for (const token of [tokens[0], tokens[1], tokens[2], tokens[0]] as string[]) {
        const near = await shown(`/bikes?lat=${CAPITOL.lat}&lng=${CAPITOL.lng}`, token);
        // The page is serialized without a distance, so that field is split off and the rest must
        // match in full. What remains holds the place as this viewer sees it, which makes the
        // distance check right for riders and keepers alike.
        const { distance, ...listed } = near.find((bike: { id: number }) => bike.id === id);
        expect(distance).toBeCloseTo(milesBetween(CAPITOL, listed));
        expect(listed).toEqual(await shown(`/bikes/${id}`, token));
      }
    };
    // A first round before any change, so that answers have already been given that could go
    // stale.
    await agree();
    for (const change of changes) {
      change();
      await agree();
    }
  });

  it('owned: the owner’s bikes without the removed ones', async () => {
    const { body } = await list('?owned=true', owner);
    // The count takes in every seed bike that is not removed, whoever owns it, so it relies on the
    // seed giving them all to this owner. A rider without bikes gets an empty list, not an error.
    expect(body).toHaveLength(seedBikes.filter((bike) => bike.status_cd !== 3).length);
    expect((await list('?owned=true')).body).toEqual([]);
  });

  // `nearby` stands for status 0. `all` includes the removed bikes, status 3, which the staff list
  // without a flag leaves out.
  it.each([
    ['idle', [4]],
    ['offline', [1]],
    ['nearby', [0]],
    ['all', [0, 1, 2, 3, 4]],
  ])('%s: for staff, the bikes of that status nearest first', async (flag, statuses) => {
    const { status, body } = await list(`?${flag}=true&lat=${CAPITOL.lat}&lng=${CAPITOL.lng}`, admin);
    expect(status).toBe(200);
    expect(body).toHaveLength(seedBikes.filter((bike) => statuses.includes(bike.status_cd)).length);
    const distances = body.map((bike: { distance: number }) => bike.distance);
    // The copy matters: `sort` works in place, so sorting `distances` itself would compare the
    // array with itself and pass for any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Without a token argument the request comes from the rider. The position is left out too, and
    // the flag alone is enough for the refusal.
    expect((await list(`?${flag}=true`)).status).toBe(403);
  });

  it('without a position: the whole fleet for staff, and what a rider may look up', async () => {
    const fleet = (await list('', admin)).body;
    expect(fleet).toHaveLength(seedBikes.filter((bike) => bike.status_cd !== 3).length);
    // Without a position the distance is undefined, and JSON drops undefined fields, so the
    // property is missing rather than null.
    expect(fleet[0]).not.toHaveProperty('distance');
    const newcomer = (await api.newRider()).token;
    const offered = (await list('', newcomer)).body as { status_cd: number; request: boolean }[];
    // `every` is true for an empty list, so the length is checked first.
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.every((bike) => [0, 4].includes(bike.status_cd) && !bike.request)).toBe(true);
  });

  // `north` becomes NaN on conversion and is reported as no number, while a missing longitude is
  // reported as blank. Two flags share one error whose key joins their names in the order of the
  // route's own flag table, not of the query.
  it.each([
    ['a latitude out of range', '?lat=91&lng=-97.7', { lat: ['must be between -90 and 90'] }],
    ['a longitude out of range', '?lat=30&lng=-180.5', { lng: ['must be between -180 and 180'] }],
    ['a latitude that is no number', '?lat=north&lng=-97.7', { lat: ['must be a number'] }],
    ['a position without longitude', '?lat=30.2', { lng: ["can't be blank"] }],
    ['a flag that is neither true nor false', '?owned=yes', { owned: ['must be true or false'] }],
    ['two flags', '?idle=true&offline=true', { 'idle, offline': ['cannot be asked for together'] }],
  ])('refuses %s with 422', async (_case, query, errors) => {
    // The whole body is compared, so an additional error on another field would fail the case as
    // well.
    expect(await list(query, admin)).toEqual({ status: 422, body: { errors } });
  });

  it('answers 401 without a valid token, but shows the bikes near a position and a bike to anyone', async () => {
    expect((await api.call('GET', '/bikes', { token: 'nobody' })).status).toBe(401);
    // A call without a token is a guest's. A flag closes the list to guests, while the position
    // without a flag in the next request is open to them.
    expect((await api.call('GET', '/bikes?owned=true')).status).toBe(401);
    const near = await api.call('GET', `/bikes?lat=${CAPITOL.lat}&lng=${CAPITOL.lng}`);
    const bikes = await near.json();
    expect(bikes.length).toBeGreaterThan(0);
    // A bike may have no lock at all, hence the optional chaining: null passes, and only a
    // combination that shows up fails.
    expect(bikes.every((bike: { lock: { combo?: string } | null }) => bike.lock?.combo === undefined)).toBe(
      true,
    );
    const one = await api.call('GET', `/bikes/${bikes[0].id}`);
    expect([one.status, (await one.json()).lock?.combo]).toEqual([200, undefined]);
  });
});

describe('GET /bikes/:id', () => {
  it('describes the bike with its type, size, lock and listing fields', async () => {
    // This bike has `request` set, so the search near a position leaves it out; its own page still
    // answers. The combination is text, which keeps the leading zero of '0791'.
    const id = api.bikeId('Congress Commuter');
    const { status, body } = await list(`/${id}`, owner);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      id,
      name: 'Congress Commuter',
      size: 'Large',
      size_cd: 2,
      bike_type_id: 4,
      bike_type: { id: 4, name: 'Commuter', description: expect.any(String) },
      status_cd: 0,
      available: true,
      request: true,
      billable: true,
      address: '1100 Congress Ave, Austin, TX 78701',
      available_hours: 'Weekdays 7am-7pm',
      day_rate: 12,
      bike_photos: [],
      lock: { id: expect.any(Number), combo: '0791' },
    });
  });

  it('tells the serial number and the value only to the owner and staff', async () => {
    const id = api.bikeId('Capitol Cruiser');
    // The value is text, not a number, because the choices the route accepts end with '1000+'.
    const listing = { serial_number: 'AU53464097', estimated_value: '700' };
    expect((await list(`/${id}`, owner)).body).toMatchObject(listing);
    expect((await list(`/${id}`, admin)).body).toMatchObject(listing);
    const near = (await list(`?lat=${CAPITOL.lat}&lng=${CAPITOL.lng}`)).body;
    const guest = await (await api.call('GET', `/bikes/${id}`)).json();
    // Goes through the three ways a bike reaches people other than its keepers: its page for a
    // rider, its page for a guest, and each bike of the list near a position.
    for (const seen of [(await list(`/${id}`)).body, guest, ...near]) {
      expect(seen).not.toHaveProperty('serial_number');
      expect(seen).not.toHaveProperty('estimated_value');
    }
  });

  it('needs maintenance while staff have an issue with it open', async () => {
    const id = api.bikeId('Zilker Trail Runner');
    // Read as a plain rider, so this also shows that the flag is not kept to staff. It follows the
    // open issue: true after the insert, false once the issue is completed.
    const maintenance = async () => (await list(`/${id}`)).body.maintenance;
    expect(await maintenance()).toBe(false);
    const issue = insertIssue(api.db, { bike_id: id, notes: 'Flat tyre', completed: false });
    expect(await maintenance()).toBe(true);
    updateIssue(api.db, issue, { completed: true });
    expect(await maintenance()).toBe(false);
  });

  it('lists the bike’s photos oldest first', async () => {
    const id = api.bikeId('Forty Acres');
    const ownerId = api.db.prepare('SELECT owner_id FROM bikes WHERE id = ?').pluck().get(id) as number;
    for (const name of ['first', 'second']) {
      insertBikePhoto(api.db, {
        bike_id: id,
        bike_ride_id: null,
        user_id: ownerId,
        file_name: `${name}.jpg`,
        photo_url: `http://localhost/photos/${name}.jpg`,
        thumbnail_url: `http://localhost/photos/${name}-thumb.jpg`,
      });
    }
    const { bike_photos } = (await list(`/${id}`)).body;
    expect(bike_photos.map((photo: { thumb_url: string }) => photo.thumb_url)).toEqual([
      'http://localhost/photos/first-thumb.jpg',
      'http://localhost/photos/second-thumb.jpg',
    ]);
  });

  it('shows the combination to the owner, staff and the rider of a started ride only', async () => {
    const id = api.bikeId('Seaholm Sprinter');
    const comboFor = async (token: string) => (await list(`/${id}`, token)).body.lock;
    const { token } = await api.newRider();
    expect(await comboFor(owner)).toHaveProperty('combo');
    expect(await comboFor(admin)).toHaveProperty('combo');
    // `toEqual` allows no further field, so before any ride the lock shows nothing but its id.
    expect(await comboFor(token)).toEqual({ id: expect.any(Number) });

    const ride = await (await api.call('POST', '/bike_rides', { token, json: { bike_id: id } })).json();
    // Reserving is not enough: the combination appears once the ride is started and goes away
    // again when it ends.
    expect(await comboFor(token)).not.toHaveProperty('combo');
    // Taken from the ride's answer because the holder gets the exact place there; a rider's list
    // gives a moved one.
    const atBike = { lat: ride.bike.lat, lng: ride.bike.lng };
    await api.call('PUT', `/bike_rides/${ride.id}/start`, { token, json: atBike });
    expect(await comboFor(token)).toHaveProperty('combo');
    // Another rider asks while the ride is running, so the started ride opens the lock to its own
    // rider and to no other.
    expect(await comboFor(rider)).not.toHaveProperty('combo');
    await api.call('PUT', `/bike_rides/${ride.id}/end`, { token, json: atBike });
    expect(await comboFor(token)).not.toHaveProperty('combo');
  });

  it.each(['/99999', '/abc', '/0'])('answers 404 for %s', async (path) => {
    expect((await list(path)).status).toBe(404);
  });
});

describe('PUT /bikes/:id', () => {
  // The same wording as in the route, so the two have to be changed together.
  const HELD = "can't change while a rider holds the bike";
  function put(id: number, bike: unknown, token = owner) {
    return api.call('PUT', `/bikes/${id}`, { token, json: { bike } });
  }

  it('takes the whole record the client sends and changes only the listing fields', async () => {
    const id = api.bikeId('Lamar Loop');
    const record = (await list(`/${id}`, owner)).body;
    const sent = {
      ...record,
      name: 'Lamar Loop II',
      size: 'Large',
      bike_type_id: '2',
      lat: 30.26,
      lng: -97.76,
    };
    // `owner_id`, `status_cd` and `id` are sent with other values and must be ignored: the route
    // reads the fields it knows by name, and a status change goes through `status` alone. The type
    // id '2' is sent as text and still taken as the number 2, and the size word 'Large' comes back
    // with `size_cd` 2.
    const reply = await put(id, { ...sent, owner_id: 1, status_cd: 3, id: 7 });
    expect(reply.status).toBe(200);
    const bike = await reply.json();
    expect(bike).toMatchObject({ id, owner_id: record.owner_id, status_cd: 0, name: 'Lamar Loop II' });
    expect(bike).toMatchObject({ size: 'Large', size_cd: 2, bike_type: { id: 2, name: 'Road' } });
    expect(bike).toMatchObject({ lat: 30.26, lng: -97.76 });
  });

  // Both rows use one bike and run in this order, so the second turns status 1 back into 0 and
  // leaves the bike online. Going online also requires the bike to have a lock.
  it.each([
    ['unavailable', 1],
    ['available', 0],
  ])('status "%s" sets status_cd %s', async (status, code) => {
    const reply = await put(api.bikeId('Waterloo Wanderer'), { status });
    expect((await reply.json()).status_cd).toBe(code);
  });

  it('lets staff change any bike, and nobody else', async () => {
    const id = api.bikeId('SoCo Single');
    expect((await put(id, { available_hours: 'Daily' }, admin)).status).toBe(200);
    expect((await put(id, { name: 'Mine now' }, rider)).status).toBe(403);
    // Read back after the refusal, to show that the 403 came before anything was written.
    expect((await list(`/${id}`)).body.name).toBe('SoCo Single');
  });

  it.each([
    ['an unknown status', { status: 'broken' }, { status: ['is not included in the list'] }],
    ['an unknown size', { size: 'Huge' }, { size: ['is not included in the list'] }],
    ['an unknown bike type', { bike_type_id: 9 }, { bike_type_id: ['is not a bike type'] }],
    ['a blank name', { name: '' }, { name: ["can't be blank"] }],
    ['a latitude without longitude', { lat: 30.1 }, { lng: ["can't be blank"] }],
    ['a longitude out of range', { lat: 30.1, lng: 200 }, { lng: ['must be between -180 and 180'] }],
    ['a negative day rate', { day_rate: -1 }, { day_rate: ['must be between 0 and 10000'] }],
  ])('refuses %s with 422, changing nothing', async (_case, bike, errors) => {
    const id = api.bikeId('Holly Street Hauler');
    const before = (await list(`/${id}`, owner)).body;
    // A valid new name goes along with each faulty field, so a partial save would show up in the
    // comparison below. The row is spread last, which lets the blank name replace 'Renamed' in its
    // own case.
    const reply = await put(id, { name: 'Renamed', ...bike });
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ errors });
    expect((await list(`/${id}`, owner)).body).toEqual(before);
  });

  it('refuses a status change while the bike is in use', async () => {
    const id = api.bikeId('Palace Pedaler');
    const { token } = await api.newRider();
    const ride = await (await api.call('POST', '/bike_rides', { token, json: { bike_id: id } })).json();
    const atBike = { lat: ride.bike.lat, lng: ride.bike.lng };
    await api.call('PUT', `/bike_rides/${ride.id}/start`, { token, json: atBike });
    const reply = await put(id, { status: 'unavailable' });
    expect(reply.status).toBe(422);
    // Status 2 is a bike in use. The ride is not ended here, so this bike stays in use in the
    // shared API for the tests that follow.
    expect((await list(`/${id}`)).body.status_cd).toBe(2);
  });
  it.each<[string, string, boolean, Record<string, unknown>, Record<string, string[]> | undefined]>([
    ['reserved: offline', 'Chestnut Glide', false, { status: 'unavailable' }, { status: [HELD] }],
    ['reserved: moved', 'Potrero Peak', false, { lat: 37.77, lng: -122.41 }, { lat: [HELD] }],
    ['in use: moved', 'Presidio Explorer', true, { lat: 37.8, lng: -122.46 }, { lat: [HELD] }],
    [
      'reserved: renamed, its position sent back as it is',
      'SoMa Sparrow',
      false,
      { name: 'Sparrow' },
      undefined,
    ],
  ])('keeps a held bike where the rider finds it: %s', async (_case, name, started, change, errors) => {
    const id = api.bikeId(name);
    const { token } = await api.newRider();
    const ride = await (await api.call('POST', '/bike_rides', { token, json: { bike_id: id } })).json();
    const atBike = { lat: ride.bike.lat, lng: ride.bike.lng };
    if (started) await api.call('PUT', `/bike_rides/${ride.id}/start`, { token, json: atBike });
    // Read after the reservation and the start, so their effects are already part of `before` and
    // the last comparison sees only what the refused change did. It is read as the owner, who gets
    // the exact position: a moved one sent back would itself count as moving the bike.
    const before = (await list(`/${id}`, owner)).body;
    const reply = await put(id, { ...before, ...change });
    // Only the rename has no errors. It sends back the stored latitude and longitude, which do not
    // differ from the bike's and so do not count as a move.
    if (!errors) {
      expect(reply.status).toBe(200);
      return;
    }
    expect({ status: reply.status, body: await reply.json() }).toEqual({ status: 422, body: { errors } });
    expect((await list(`/${id}`, owner)).body).toEqual(before);
  });
});

describe('GET /bikes/:id/bike_rides', () => {
  it('gives the owner every ride on the bike, and a rider only their own', async () => {
    const id = api.bikeId('Mission Mover');
    const first = await api.newRider();
    const second = await api.newRider();
    // One rider after the other, not at once: the first has to cancel before the second can
    // reserve the same bike. This also fixes the order of the rides, which come back newest first.
    for (const { token } of [first, second]) {
      const ride = await (await api.call('POST', '/bike_rides', { token, json: { bike_id: id } })).json();
      await api.call('PUT', `/bike_rides/${ride.id}/cancel`, { token, form: 'reason=' });
    }
    const riders = async (path: string, token: string) =>
      (await list(`/${id}${path}`, token)).body.map((ride: { rider_id: number }) => ride.rider_id);
    expect(await riders('/bike_rides', owner)).toEqual([second.id, first.id]);
    expect(await riders('/bike_rides/all', admin)).toEqual([second.id, first.id]);
    expect(await riders('/bike_rides', first.token)).toEqual([first.id]);
  });

  it('shows the owner when, how long and how well, but not where the rider asked from or rode', async () => {
    const id = api.bikeId('Capitol Cruiser');
    const { token } = await api.newRider();
    const from = { lat: 30.2672, lng: -97.7431 };
    const ride = await (
      await api.call('POST', '/bike_rides', { token, json: { bike_id: id, ...from } })
    ).json();
    const atBike = { lat: ride.bike.lat, lng: ride.bike.lng };
    await api.call('PUT', `/bike_rides/${ride.id}/start`, { token, json: atBike });
    // 0.0005 degrees of latitude is about 55 m. The point is posted between start and end, so the
    // ride has a recorded place that the owner's answer must leave out.
    const point = {
      type: 'ride',
      bike_ride_id: ride.id,
      latitude: atBike.lat + 0.0005,
      longitude: atBike.lng,
    };
    await api.call('POST', '/locations', { token, json: { location: point } });
    await api.call('PUT', `/bike_rides/${ride.id}/end`, { token, json: atBike });
    await api.call('POST', '/reviews', {
      token,
      json: { review: { bike_ride_id: ride.id, bike_id: id, rating: 4 } },
    });

    // The first entry is the newest ride, the one just made, whatever other rides the bike has.
    const [seen] = (await list(`/${id}/bike_rides`, owner)).body;
    expect(seen).toMatchObject({
      id: ride.id,
      start_time: expect.any(String),
      end_time: expect.any(String),
      review: { rating: 4 },
      lat: null,
      lng: null,
      distance: null,
      locations: [],
    });
    // The rider and staff get the same ride with its position and recorded point, which shows that
    // the data was stored and is only withheld from the owner.
    for (const viewer of [token, admin]) {
      const [full] = (await list(`/${id}/bike_rides`, viewer)).body;
      expect(full).toMatchObject({ lat: from.lat, lng: from.lng, locations: [expect.any(Object)] });
    }
  });
});
