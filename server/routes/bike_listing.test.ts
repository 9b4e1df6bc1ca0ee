/*
 * Drives the bike routes with real requests and checks the answers, the stored rows and the
 * picture files they leave behind. Before each test, a freshly seeded database and an empty
 * temporary folder are made and an app is built over both. `send` and `served` go through that
 * app, while profile reads and staff calls go through `api`, which shares the database. Most tests
 * begin with `listed`, which posts a valid bike and hands back the answer to change or compare.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { seededApi, type TestApi } from '../testing_api';
import { jpegDataAddress, pictureFacts, testJpeg } from '../testing_photos';

const PUBLIC_URL = 'http://pedalark.test';

let api: TestApi;
let app: ReturnType<typeof createApp>;
let photosDir: string;
let owner: string;
/**
 * Filled in by `beforeAll`, so it has a value inside tests but not while the tables of `it.each`
 * are being built.
 */
let PHOTO: string;
beforeAll(async () => {
  PHOTO = jpegDataAddress(await testJpeg(800, 600));
});
beforeEach(async () => {
  api = await seededApi();
  photosDir = mkdtempSync(join(tmpdir(), 'pedalark-listing-test-'));
  // The database and the folder must both exist by now, since the app is built around them.
  app = createApp({ db: api.db, publicUrl: PUBLIC_URL, photosDir });
  owner = (await api.newRider()).token;
});
afterEach(() => rmSync(photosDir, { recursive: true, force: true }));

/**
 * Everything the form sends except the photo. The bike type is the text '3', as a form gives it,
 * and comes back as the number 3.
 */
const LISTING = {
  name: 'Blue Streak',
  size: 'Medium',
  bike_type_id: '3',
  estimated_value: '1000+',
  serial_number: 'WTU123',
  description: 'Fast and light.',
};

/**
 * Wraps the fields in `bike` and reads every answer as JSON, refusals included, so a reply with
 * another kind of body throws here.
 */
async function send(method: string, path: string, token: string, bike: unknown) {
  const reply = await app.request(`/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Auth-Token': token },
    body: JSON.stringify({ bike }),
  });
  return { status: reply.status, body: await reply.json() };
}

async function served(url: string) {
  const reply = await app.request(new URL(url).pathname);
  expect(reply.status).toBe(200);
  return pictureFacts(Buffer.from(await reply.arrayBuffer()));
}

/**
 * Checks the 201 itself, so a listing that fails in a test's preparation shows up here and not as
 * a puzzling later mismatch.
 */
async function listed(token = owner) {
  const { status, body } = await send('POST', '/bikes', token, { ...LISTING, photo: PHOTO });
  expect(status).toBe(201);
  return body;
}

describe('POST /bikes', () => {
  it('lists the bike for the signed-in owner, offline and without a lock, its photo cleaned, with a thumbnail', async () => {
    const bike = await listed();
    expect(bike).toMatchObject({
      name: 'Blue Streak',
      size: 'Medium',
      bike_type: { id: 3, name: 'Hybrid' },
      estimated_value: '1000+',
      serial_number: 'WTU123',
      description: 'Fast and light.',
      status_cd: 1,
      available: false,
      lock: null,
      lat: null,
      lng: null,
      bike_photos: [],
    });
    const me = await (await api.call('GET', '/profile/view', { token: owner })).json();
    expect(bike.owner_id).toBe(me.id);
    expect(me.bikes_count).toBe(1);
    expect(bike.photo_url).toMatch(new RegExp(`^${PUBLIC_URL}/photos/[0-9a-f-]{36}\\.jpg$`));
    // The thumbnail's name follows from the picture's: a.jpg goes with a-thumb.jpg.
    expect(bike.thumb_url).toBe(bike.photo_url.replace(/\.jpg$/, '-thumb.jpg'));
    const clean = { format: 'jpeg', exif: undefined, mentionsHome: false };
    expect(await served(bike.photo_url)).toEqual({ ...clean, width: 800, height: 600 });
    // Scaled in proportion, 800 by 600 would become 240 by 180, so the square size shows that the
    // thumbnail gets a shape of its own.
    expect(await served(bike.thumb_url)).toEqual({ ...clean, width: 240, height: 240 });
  });

  it.each([
    ['no photo', {}, { photo: ["can't be blank"] }],
    ['an empty photo', { photo: '' }, { photo: ["can't be blank"] }],
    [
      'an outside address',
      { photo: 'http://127.0.0.1:9/secret.jpg' },
      { photo: ['must be a JPEG picture or the bike’s own photo address'] },
    ],
    [
      'a PNG',
      { photo: 'data:image/png;base64,iVBORw0KGgo=' },
      { photo: ['must be a data address beginning "data:image/jpeg;base64,"'] },
    ],
    [
      'text dressed as a JPEG',
      { photo: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0, 1, 2]).toString('base64')}` },
      { photo: ['is not a JPEG image'] },
    ],
    [
      'the first entry of a choice list',
      { photo: 'P', size: '', estimated_value: '' },
      { size: ["can't be blank"], estimated_value: ["can't be blank"] },
    ],
  ])('refuses %s with 422, storing nothing', async (_case, change, errors) => {
    // The change is spread last and wins over the valid listing. The first row changes nothing,
    // which leaves the photo out altogether.
    const bike: Record<string, unknown> = { ...LISTING, ...change };
    // The table row can't hold the picture, which doesn't exist yet when the row is written, so
    // the marker 'P' is swapped for it here.
    if (bike.photo === 'P') bike.photo = PHOTO;
    const reply = await send('POST', '/bikes', owner, bike);
    expect(reply).toEqual({ status: 422, body: { errors } });
    // A listing leaves traces in two places, files in the folder and a row in the database, so
    // both are checked.
    expect(readdirSync(photosDir)).toEqual([]);
    expect((await (await api.call('GET', '/profile/view', { token: owner })).json()).bikes_count).toBe(0);
  });

  it('asks for every field of the form and a signed-in owner', async () => {
    const reply = await send('POST', '/bikes', owner, { photo: PHOTO });
    // Sorted because the order of the keys doesn't matter. `photo` is not among them, as it was
    // sent.
    expect(Object.keys(reply.body.errors).sort()).toEqual([
      'bike_type_id',
      'description',
      'estimated_value',
      'name',
      'serial_number',
      'size',
    ]);
    // The listing is complete here, so the 401 can come only from the token.
    expect((await send('POST', '/bikes', 'nobody', { ...LISTING, photo: PHOTO })).status).toBe(401);
  });

  it('refuses a photo over 10 MB with 413', async () => {
    // One byte over 10,485,760. The bytes are no JPEG either, yet the answer is 413, so the size
    // is judged before the content.
    const large = Buffer.alloc(10 * 1024 * 1024 + 1, 0xff);
    const reply = await send('POST', '/bikes', owner, { ...LISTING, photo: jpegDataAddress(large) });
    expect(reply).toEqual({ status: 413, body: { errors: { photo: ['is larger than 10 MB'] } } });
  });
});

describe('PUT /bikes/:id with a photo', () => {
  it('keeps the photo for its own address, replaces it for a new picture and drops it for the empty text', async () => {
    const bike = await listed();
    // Sends the whole bike back as the service answered it. The name and photo come after the
    // spread, or the old values would win.
    const put = (photo: unknown) =>
      send('PUT', `/bikes/${bike.id}`, owner, { ...bike, name: 'Renamed', photo });

    const kept = await put(bike.photo_url);
    expect([kept.status, kept.body.photo_url, kept.body.name]).toEqual([200, bike.photo_url, 'Renamed']);

    const replaced = await put(jpegDataAddress(await testJpeg(300, 200)));
    expect(replaced.status).toBe(200);
    expect(replaced.body.photo_url).not.toBe(bike.photo_url);
    expect(await served(replaced.body.photo_url)).toMatchObject({ width: 300, height: 200, exif: undefined });
    // Two files are the new picture and its thumbnail. Four would mean that the replaced pair was
    // left behind.
    expect(readdirSync(photosDir)).toHaveLength(2);

    const dropped = await put('');
    expect([dropped.status, dropped.body.photo_url, dropped.body.thumb_url]).toEqual([200, null, null]);
    expect(readdirSync(photosDir)).toEqual([]);
  });

  it('brings an idle bike back online with a current photo, and only with one', async () => {
    const bike = await listed();
    // Sets the idle status straight in the database, so the test need not wait for the bike to
    // become idle.
    api.db.prepare('UPDATE bikes SET status_cd = 4 WHERE id = ?').run(bike.id);
    // The bike's own address counts as keeping the photo, not as a current one, so the status
    // stays 4 although the update is accepted.
    const renamed = await send('PUT', `/bikes/${bike.id}`, owner, { name: 'Renamed', photo: bike.photo_url });
    expect(renamed.body.status_cd).toBe(4);
    const photographed = await send('PUT', `/bikes/${bike.id}`, owner, {
      photo: jpegDataAddress(await testJpeg(300, 200)),
    });
    expect([photographed.status, photographed.body.status_cd]).toEqual([200, 0]);
  });

  it('refuses another bike’s photo address and any outside address, changing nothing', async () => {
    const mine = await listed();
    const theirs = await listed((await api.newRider()).token);
    // The last address is the bike's own with a query added, so only an exact match is taken. The
    // new name goes along to reveal an update that was half applied.
    for (const photo of [theirs.photo_url, 'https://example.com/bike.jpg', `${mine.photo_url}?x`]) {
      const reply = await send('PUT', `/bikes/${mine.id}`, owner, { name: 'Renamed', photo });
      expect(reply).toEqual({
        status: 422,
        body: { errors: { photo: ['must be a JPEG picture or the bike’s own photo address'] } },
      });
    }
    const after = await (await api.call('GET', `/bikes/${mine.id}`, { token: owner })).json();
    expect([after.name, after.photo_url]).toEqual([mine.name, mine.photo_url]);
  });

  it('takes a listed bike online only once staff have given it a lock', async () => {
    const bike = await listed();
    // A function, because the same request is sent twice: refused before the lock is given,
    // accepted after it.
    const online = () => send('PUT', `/bikes/${bike.id}`, owner, { status: 'available' });
    expect(await online()).toEqual({
      status: 422,
      body: { errors: { status: ["can't be online before the bike has a lock"] } },
    });
    const admin = await api.signIn('admin');
    await api.call('POST', '/admin/locks', {
      token: admin,
      json: { lock: { combo: '1234', bike_id: bike.id } },
    });
    expect((await online()).body.status_cd).toBe(0);
  });

  it('is refused to another owner with 403', async () => {
    const bike = await listed();
    const other = (await api.newRider()).token;
    expect((await send('PUT', `/bikes/${bike.id}`, other, { status: 'unavailable' })).status).toBe(403);
  });
});
