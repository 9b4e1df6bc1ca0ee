/*
 * Checks the upload of a ride photo: the request that goes out, the pending promise kept on the
 * model, and the time limit. Both tests share one client, so its list of sent requests is emptied
 * after each.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { useClientAgainstService } from '../testing/service';
import { BikePhotoModel } from './bike_photo';

const client = useClientAgainstService();
afterEach(() => {
  client.sent.length = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

it('uploads a ride photo to /bike_photos under "bike_photo", kept as the pending upload', async () => {
  const photo = new BikePhotoModel({ bike_id: 4, bike_ride_id: 12 });
  const upload = photo.uploadRidePhoto(PICTURE);
  expect(photo.deferred).toBe(upload);
  // Only the request matters here, so a rejected upload is swallowed.
  await upload.catch(() => {});
  const sent = client.sent.at(-1);
  expect([sent?.method, sent?.url.pathname]).toEqual(['POST', '/api/bike_photos']);
  expect(JSON.parse(sent?.body ?? '')).toEqual({
    bike_photo: { bike_id: 4, bike_ride_id: 12, photo: PICTURE },
  });
});

it('gives the upload 60 s before it fails, and reports it to the caller only', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // This `fetch` never answers and rejects only when its signal is aborted, so nothing but the
  // time limit can end the upload.
  vi.spyOn(globalThis, 'fetch').mockImplementation(
    (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      ),
  );
  let failure: unknown;
  const upload = new BikePhotoModel({ bike_id: 4, bike_ride_id: 12 }).uploadRidePhoto(PICTURE);
  upload.catch((error: unknown) => (failure = error));
  await vi.advanceTimersByTimeAsync(59999);
  expect(failure).toBeUndefined();
  // 59999 ms have passed without a failure; this one completes the 60000.
  await vi.advanceTimersByTimeAsync(1);
  expect(failure).toMatchObject({ timedOut: true });
  expect(client.timeouts).toEqual([]);
});
