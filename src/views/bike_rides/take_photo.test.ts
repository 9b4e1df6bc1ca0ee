/*
 * Drives the photo screen by tapping its button and letting a fake camera answer, then checks what
 * reached the shell, the device, the ride log and the service. The setup hook supplies the client
 * and the page that the helpers and tests share. A test shows a view, taps, and decides through
 * the camera whether the picture fails or arrives. The last two tests contrast a real ride, whose
 * picture goes through the ride log, with the demonstration ride, which sends nothing.
 */
import { expect, it } from 'vitest';
import { BikePhotoModel } from '../../models/bike_photo';
import { savedState } from '../../models/state';
import { rideLog } from '../../services/ride_log';
import { SMALL_JPEG } from '../../testing/pictures';
import { type RideScreenTest, signInRider, startRide, useRideScreenTests } from '../../testing/ride_screens';
import type { ClientAgainstService } from '../../testing/service';
import { TakePhotoView } from './take_photo';

/**
 * Both variables are assigned in the callback below, so helpers and tests may read them while a
 * test runs, but not while the module loads.
 */
let client: ClientAgainstService;
let t: RideScreenTest;
useRideScreenTests((service, page) => {
  client = service;
  t = page;
});

const PICTURE = SMALL_JPEG;

function show(photo: BikePhotoModel) {
  const view = t.region.show(new TakePhotoView({ model: photo, shell: t.shell }));
  // The button is looked up at each tap, so a test can tap again without holding on to an element
  // from an earlier drawing.
  const tap = () => view.el.querySelector<HTMLButtonElement>('[aria-label="Take photo"]')?.click();
  return { view, tap };
}

/**
 * Matches on the path alone, so a photo request counts whatever its method or query.
 */
function uploads() {
  return client.sent.filter((sent) => sent.url.pathname === '/api/bike_photos');
}

it('turns to landscape and blocks the back key while shown, and undoes both when left', () => {
  show(new BikePhotoModel({ bike_id: 5, bike_ride_id: 3 }));
  expect(t.shell.orientations).toEqual(['landscape']);
  expect(t.shell.backButtonBlocked).toBe(true);
  t.region.close();
  expect(t.shell.orientations).toEqual(['landscape', 'portrait']);
  expect(t.shell.backButtonBlocked).toBe(false);
});

it('asks the camera for a base64 picture of quality 50 at 1000 by 600', () => {
  const { tap } = show(new BikePhotoModel({ bike_id: 5, bike_ride_id: 3 }));
  tap();
  expect(t.device.camera?.requests).toEqual([
    { source: 'camera', quality: 50, targetWidth: 1000, targetHeight: 600 },
  ]);
});

it('tells the rider when the camera fails or is cancelled, and opens it again on the next tap', () => {
  const { tap } = show(new BikePhotoModel({ bike_id: 5, bike_ride_id: 3 }));
  tap();
  t.device.camera?.fail();
  expect(t.device.alerts.map((alert) => alert.message)).toEqual(['Photo upload failed, please try again']);
  // The list still holds the single turn to landscape: a failed picture neither closes the screen
  // nor leads away from it.
  expect(t.shell.orientations).toEqual(['landscape']);
  expect(t.shell.navigations).toEqual([]);
  tap();
  expect(t.device.camera?.requests).toHaveLength(2);
  expect(uploads()).toEqual([]);
});

it('does nothing on a device without a camera', () => {
  // Without a camera the optional call in takePhoto() is skipped whole, so its failure callback,
  // which would raise the alert, does not run either.
  t.device.camera = undefined;
  const { tap } = show(new BikePhotoModel({ bike_id: 5, bike_ride_id: 3 }));
  tap();
  expect(t.device.alerts).toEqual([]);
});

it('keeps the photo for the end screen and goes there at once, while the upload runs from the ride log', async () => {
  await signInRider(client);
  const ride = await startRide();
  const photo = new BikePhotoModel({ bike_id: ride.get('bike_id'), bike_ride_id: ride.id });
  const { tap } = show(photo);
  tap();
  t.device.camera?.take(PICTURE);
  // Checked without waiting: the view navigates in the same callback that receives the picture and
  // leaves the sending to run on.
  expect(t.shell.navigations).toEqual([`bike_rides/${ride.id}/end`]);
  expect(savedState().get('bikePhoto')).toBe(photo);
  // The picture waits in the ride log until the service has it, not in the saved state.
  expect(rideLog().entries()).toMatchObject([{ kind: 'photo', photo: `data:image/jpeg;base64,${PICTURE}` }]);
  expect(t.storage.getItem('state')).not.toContain(PICTURE);
  // The view does not wait for its own send, so the test needs a promise to await before it reads
  // the request.
  await rideLog().send();
  // The view hands no entry_id to the log, so the test accepts any string there.
  expect(JSON.parse(uploads()[0]?.body ?? '{}').bike_photo).toEqual({
    bike_id: ride.get('bike_id'),
    bike_ride_id: ride.id,
    photo: `data:image/jpeg;base64,${PICTURE}`,
    entry_id: expect.any(String),
  });
  expect(rideLog().entries()).toEqual([]);
});

it('takes the demonstration ride to its end screen without an upload', () => {
  // Bike 0 takes the demonstration branch, which returns before the log is touched; no ride id is
  // needed because the address uses "demo".
  const { tap } = show(new BikePhotoModel({ bike_id: 0 }));
  tap();
  t.device.camera?.take(PICTURE);
  expect(t.shell.navigations).toEqual(['bike_rides/demo/end']);
  expect(uploads()).toEqual([]);
});
