/*
 * Uploads photos to an app built over a seeded database and an empty temporary folder, and checks
 * who may add one, which ride it may name and which bytes pass as a JPEG. `upload` sends the
 * request and returns status and body; after a refusal, `nothingStored` looks at both the folder
 * and the table. Rides are put straight into the database in the state a case needs, which spares
 * the tests from reserving and starting them over HTTP.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { seededApi, type TestApi } from '../testing_api';
import { insertTestRide } from '../testing_fixtures';
import { jpegDataAddress, pictureFacts, testJpeg } from '../testing_photos';

const PUBLIC_URL = 'http://pedalark.test';
// The start-of-image marker, a little data and the end marker: it passes the first look, not the decoding.
const JPEG_MARKERS = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

/**
 * Has no value until `beforeAll` has run, so the tables of `it.each` use `JPEG_MARKERS` and the
 * tests themselves use this.
 */
let PHOTO: string;
beforeAll(async () => {
  PHOTO = jpegDataAddress(await testJpeg(400, 300));
});

let api: TestApi;
let app: ReturnType<typeof createApp>;
let photosDir: string;
let bikeId: number;
beforeEach(async () => {
  api = await seededApi();
  photosDir = mkdtempSync(join(tmpdir(), 'pedalark-photos-test-'));
  app = createApp({ db: api.db, publicUrl: PUBLIC_URL, photosDir });
  bikeId = api.bikeId('Capitol Cruiser');
});
afterEach(() => rmSync(photosDir, { recursive: true, force: true }));

async function upload(token: string, photo: Record<string, unknown>) {
  const reply = await app.request('/api/bike_photos', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Auth-Token': token },
    body: JSON.stringify({ bike_photo: photo }),
  });
  return { status: reply.status, body: await reply.json() };
}

/**
 * Counts all photos, not those added since the seed, so it holds only in a test where no upload
 * has succeeded.
 */
function nothingStored() {
  expect(readdirSync(photosDir)).toEqual([]);
  expect(api.db.prepare('SELECT COUNT(*) FROM bike_photos').pluck().get()).toBe(0);
}

describe('POST /bike_photos', () => {
  it('stores the rider’s end-of-ride photo as the bike’s latest, without its EXIF, with a thumbnail', async () => {
    const rider = await api.newRider();
    const rideId = insertTestRide(api.db, { bike_id: bikeId, rider_id: rider.id, started: true });
    const { status, body } = await upload(rider.token, {
      bike_id: bikeId,
      bike_ride_id: rideId,
      photo: PHOTO,
    });
    expect(status).toBe(201);
    // The expected value borrows from the answer: the thumbnail's address is worked out from the
    // photo's, and `thumb_url` must repeat `thumbnail_url`.
    expect(body).toEqual({
      id: expect.any(Number),
      bike_id: bikeId,
      bike_ride_id: rideId,
      photo_url: expect.stringMatching(new RegExp(`^${PUBLIC_URL}/photos/[0-9a-f-]{36}\\.jpg$`)),
      thumbnail_url: body.photo_url.replace(/\.jpg$/, '-thumb.jpg'),
      thumb_url: body.thumbnail_url,
      created_at: expect.any(String),
    });

    const served = async (url: string) => {
      const reply = await app.request(new URL(url).pathname);
      expect(reply.headers.get('Content-Type')).toBe('image/jpeg');
      return pictureFacts(Buffer.from(await reply.arrayBuffer()));
    };
    const clean = { format: 'jpeg', exif: undefined, mentionsHome: false };
    expect(await served(body.photo_url)).toEqual({ ...clean, width: 400, height: 300 });
    // 400 by 300 in proportion would be 240 by 180, so the thumbnail is made square.
    expect(await served(body.thumbnail_url)).toEqual({ ...clean, width: 240, height: 240 });
    expect(readdirSync(photosDir)).toHaveLength(2);
  });

  it.each(['owner', 'admin'] as const)('lets the %s add a photo without a ride', async (kind) => {
    const { status, body } = await upload(await api.signIn(kind), { bike_id: bikeId, photo: PHOTO });
    expect(status).toBe(201);
    // The route turns an absent ride id into null before storing it, and the answer shows that
    // null.
    expect(body.bike_ride_id).toBeNull();
  });

  it('refuses a rider who has not ridden the bike, and one whose ride was on another bike', async () => {
    const rider = await api.newRider();
    expect(await upload(rider.token, { bike_id: bikeId, photo: PHOTO })).toMatchObject({ status: 403 });
    // The ride is the rider's own and hasn't started, but the route compares the bikes before it
    // looks at the start, so the answer names the bike. Without a ride id the request gets as far
    // as the permission check, hence the 403 above.
    const otherBikeRide = insertTestRide(api.db, { bike_id: api.bikeId('Forty Acres'), rider_id: rider.id });
    expect(await upload(rider.token, { bike_id: bikeId, bike_ride_id: otherBikeRide, photo: PHOTO })).toEqual(
      {
        status: 422,
        body: { errors: { bike_ride_id: ['is not a ride on that bike'] } },
      },
    );
    nothingStored();
  });

  it.each([
    ['a reservation', {}],
    ['a ride under way', { started: true }],
  ])('answers another rider’s ride on the bike as if it did not exist: %s', async (_case, state) => {
    const [rider, other] = await Promise.all([api.newRider(), api.newRider()]);
    // The route drops a ride the user may not know of, so both states end in the same answer as a
    // ride on another bike.
    const rideId = insertTestRide(api.db, { bike_id: bikeId, rider_id: other.id, ...state });
    expect(await upload(rider.token, { bike_id: bikeId, bike_ride_id: rideId, photo: PHOTO })).toEqual({
      status: 422,
      body: { errors: { bike_ride_id: ['is not a ride on that bike'] } },
    });
    nothingStored();
  });

  // The route looks at `cancelled` and `start_time` and not at the end, so an ended ride still
  // takes a photo.
  it.each([
    ['a reservation', {}, 422],
    ['a cancelled reservation', { cancelled: true }, 422],
    ['a ride under way', { started: true }, 201],
    ['an ended ride', { ended: true }, 201],
  ])('takes a photo of the rider’s ride only once it has started: %s', async (_case, state, status) => {
    const rider = await api.newRider();
    const rideId = insertTestRide(api.db, { bike_id: bikeId, rider_id: rider.id, ...state });
    const reply = await upload(rider.token, { bike_id: bikeId, bike_ride_id: rideId, photo: PHOTO });
    expect(reply.status).toBe(status);
    if (status === 422) {
      expect(reply.body).toEqual({ errors: { bike_ride_id: ['has not started'] } });
      nothingStored();
    }
  });

  // The number 42 fails the route's own check for text. The other values are texts, pass that
  // check and are refused by `storePhoto`.
  it.each([
    ['a PNG', `data:image/png;base64,${JPEG_MARKERS.toString('base64')}`, 422],
    ['bytes that only begin as a JPEG does', jpegDataAddress(JPEG_MARKERS), 422],
    [
      'text that claims to be a JPEG',
      `data:image/jpeg;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`,
      422,
    ],
    ['broken Base64', 'data:image/jpeg;base64,/9j/4A**', 422],
    ['a file address', '../../etc/passwd', 422],
    ['no text', 42, 422],
  ])('refuses %s as the photo, storing nothing', async (_case, photo, status) => {
    const { status: answered, body } = await upload(await api.signIn('owner'), { bike_id: bikeId, photo });
    expect(answered).toBe(status);
    // Only the field is compared, because the message differs from case to case.
    expect(Object.keys(body.errors)).toEqual(['photo']);
    nothingStored();
  });

  // Just over the limit is found by decoding; far over it, before the body is read.
  it.each([10 * 1024 * 1024 + 1, 11 * 1024 * 1024])('refuses a photo of %i bytes', async (size) => {
    // Base64 writes four characters for three bytes, so these sizes travel as 13,981,016 and
    // 15,379,116 characters. Wherever the size is noticed, the answer must be the same.
    const large = Buffer.alloc(size, 0xff);
    const { status, body } = await upload(await api.signIn('owner'), {
      bike_id: bikeId,
      photo: `data:image/jpeg;base64,${large.toString('base64')}`,
    });
    expect({ status, body }).toEqual({ status: 413, body: { errors: { photo: ['is larger than 10 MB'] } } });
    nothingStored();
  });

  it('serves no file but the ones it named', async () => {
    // The slash is written as %2F to keep the first name a single path segment, so that it reaches
    // the `:name` route instead of matching no route.
    for (const path of ['/photos/..%2Fpedalark.sqlite3', '/photos/not-ours.jpg']) {
      expect((await app.request(path)).status).toBe(404);
    }
  });
});
