/*
 * Drives the screen of a ride under way through a fake device and a client that records its
 * requests. Positions go in at the device, and the results are read from the recorded requests,
 * the shell's navigations and tracked errors, the alerts and the rendered text. The cases cover
 * which positions are sent, how a ride is ended and what an ordinary or a premium bike shows. The
 * client and the page are shared variables that the setup callback fills, so the helpers depend on
 * it having run.
 */
import { describe, expect, it, vi } from 'vitest';
import { BikeModel } from '../../models/bike';
import { BikeRideModel } from '../../models/bike_ride';
import { savedState } from '../../models/state';
import { fakePosition } from '../../platform/device/fake_position';
import { EARTH_RADIUS } from '../../rules/spherical';
import { type RideScreenTest, signInRider, startRide, useRideScreenTests } from '../../testing/ride_screens';
import type { ClientAgainstService } from '../../testing/service';
import { StartedView, worthSaving } from './started';
import { TourLockView } from './tour_lock';

let client: ClientAgainstService;
let t: RideScreenTest;
useRideScreenTests((service, page) => {
  client = service;
  t = page;
});

const START = { latitude: 30.2686, longitude: -97.7428 };
/**
 * An ordinary bike, since request is false; the receipt cases turn that on and override only what
 * they vary.
 */
const BIKE = {
  id: 5,
  name: 'Capitol Cruiser',
  size: 'Medium',
  bike_type: { id: 5, name: 'Cruiser', description: '' },
  day_rate: 10,
  available_hours: 'Always',
  address: '600 Congress Ave',
  small_photo_url: 'small.jpg',
  lock: { id: 1, combo: '2471' },
  request: false,
  billable: true,
};

/**
 * Metres over the radius give an angle in radians, turned here into degrees: 40 m is about 0.00036
 * degrees of latitude. The longitude stays put, so the distance from START is the given metres. A
 * null speed stands for a position without a speed reading.
 */
function north(metres: number, speed: number | null = null) {
  return fakePosition({
    ...START,
    latitude: START.latitude + (metres / EARTH_RADIUS) * (180 / Math.PI),
    speed,
  });
}

/**
 * The changes are spread last, so a test can blank the start time with null or add an end time.
 */
function startedRide(changes: Record<string, unknown> = {}) {
  return new BikeRideModel({ id: 3, bike_id: 5, start_time: new Date().toISOString(), ...changes });
}

function show(ride: BikeRideModel, bike = new BikeModel(BIKE)) {
  return t.region.show(new StartedView({ model: ride, bike, shell: t.shell }));
}

/**
 * Read from the request log at each call, so it can be polled while sending is still under way. A
 * request without a body would still count, as an undefined point.
 */
function sentPoints() {
  return client.sent
    .filter((sent) => sent.url.pathname === '/api/locations')
    .map((sent) => JSON.parse(sent.body ?? '{}').location);
}

/**
 * Runs of white space become one space, so the expected texts do not depend on the template's line
 * breaks. Every match is returned, so comparing the whole list also checks how many elements there
 * are.
 */
const lines = (view: StartedView, selector: string) =>
  [...view.el.querySelectorAll(selector)].map((element) => element.textContent?.replace(/\s+/g, ' ').trim());

describe('the foreground track filter', () => {
  const last = { lat: START.latitude, lng: START.longitude };
  // The rows close in on the least move worth saving from both sides. Without a speed, or with
  // zero or a negative one, it lies between 25 and 26 m; at 2.4 m/s between 34 and 35.5 m; at 7.5
  // m/s between 134 and 135.5 m. A move of 26 m is therefore enough only when no forward speed is
  // known.
  it.each([
    { metres: 26, speed: null, saved: true },
    { metres: 25, speed: null, saved: false },
    { metres: 26, speed: 0, saved: true },
    { metres: 26, speed: -1, saved: true },
    { metres: 134, speed: 7.5, saved: false },
    { metres: 135.5, speed: 7.5, saved: true },
    { metres: 34, speed: 2.4, saved: false },
    { metres: 35.5, speed: 2.4, saved: true },
  ])('saves a move of $metres m at $speed m/s: $saved', ({ metres, speed, saved }) => {
    expect(worthSaving(last, north(metres, speed))).toBe(saved);
  });

  it('saves the first position after the screen is shown, then only the moves the filter lets through', async () => {
    // Only these three are faked; other timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    await signInRider(client);
    const ride = await startRide();
    // Emptied in place, so that only requests made after the ride has started are counted.
    client.sent.length = 0;
    show(ride);
    // The position at 0 m is saved as the first and the one at 10 m is too near. The one at 40 m
    // passes whether it is measured from 0 or from 10, as both moves exceed 25 m.
    for (const metres of [0, 10, 40]) {
      t.device.position?.deliver(north(metres));
      vi.advanceTimersByTime(1000);
    }
    await vi.waitFor(() => expect(sentPoints()).toHaveLength(2));
    // Each with the time it was taken, and its id in the ride log.
    const logged = { recorded_at: expect.any(String), entry_id: expect.any(String) };
    expect(sentPoints()).toEqual([
      {
        type: 'ride',
        latitude: START.latitude,
        longitude: START.longitude,
        bike_ride_id: ride.id,
        ...logged,
      },
      {
        type: 'ride',
        latitude: north(40).latitude,
        longitude: START.longitude,
        bike_ride_id: ride.id,
        ...logged,
      },
    ]);
  });
});

describe('the background track', () => {
  it('runs on iOS only, with its options, sending every delivery and saying when each is handled', async () => {
    // Set before the view is shown, because the background track is expected to be running as soon
    // as show returns.
    t.device.platform = 'iOS';
    await signInRider(client);
    show(startedRide({ id: 999999 }));
    const background = t.device.backgroundPositions;
    expect(background?.options).toEqual({
      desiredAccuracy: 0,
      stationaryRadius: 25,
      distanceFilter: 35,
      activityType: 'AutomotiveNavigation',
      debug: false,
      stopOnTerminate: false,
    });
    expect(background?.running).toBe(true);
    // These two lie a metre apart, far below the foreground limit, yet both must be sent: the
    // background track does not go through that filter.
    background?.deliver(north(1));
    background?.deliver(north(2));
    // Refused by the service (not the rider's ride), and still handled.
    await vi.waitFor(() => expect(background?.finished).toBe(2));
    expect(sentPoints()).toHaveLength(2);
    t.region.close();
    expect(background?.running).toBe(false);
  });

  it('is not started on Android', () => {
    // No platform is set here, so the test relies on the fake device's default.
    show(startedRide());
    expect(t.device.backgroundPositions?.options).toBeUndefined();
    expect(t.device.backgroundPositions?.running).toBe(false);
  });
});

describe('ending', () => {
  // The number of saved rides decides how ending goes: with one the Close button is held back,
  // with two or three it is there at once, and with four the tutorial is skipped.
  function savedRides(count: number) {
    for (let id = 1; id <= count; id++) savedState().get('bikeRides').add({ id, bike_id: 5 });
  }
  // Looked up afresh at each call. When the region holds no such button the result is undefined,
  // and the checks on hidden then fail for either expected value.
  const closeButton = () =>
    [...t.shell.modalRegion.el.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Close');

  it.each([
    { rides: 1, closeAtOnce: false },
    { rides: 2, closeAtOnce: true },
    { rides: 3, closeAtOnce: true },
  ])(
    'with $rides saved rides shows the lock-up tutorial, "Close" at once: $closeAtOnce',
    ({ rides, closeAtOnce }) => {
      // Installed before the ride is ended, so that the tutorial's wait runs on the fake clock.
      vi.useFakeTimers();
      savedRides(rides);
      const view = show(startedRide());
      view.endRide();
      expect(t.shell.modalRegion.currentView).toBeInstanceOf(TourLockView);
      expect(closeButton()?.hidden).toBe(!closeAtOnce);
      vi.advanceTimersByTime(12999);
      // Ending again a millisecond before the wait is over must neither reveal the button nor
      // start the wait anew. A new wait would leave the button hidden after the next millisecond,
      // at 13,000 in all.
      view.endRide();
      expect(closeButton()?.hidden).toBe(!closeAtOnce);
      vi.advanceTimersByTime(1);
      expect(closeButton()?.hidden).toBe(false);
      closeButton()?.click();
      expect(t.shell.modalRegion.hasView()).toBe(false);
      // One entry only, so the second call to endRide has added no navigation of its own.
      expect(t.shell.navigations).toEqual(['bike_rides/3/photo']);
    },
  );

  it('goes straight to the photo with 4 saved rides or more', () => {
    savedRides(4);
    show(startedRide()).endRide();
    expect(t.shell.modalRegion.hasView()).toBe(false);
    expect(t.shell.navigations).toEqual(['bike_rides/3/photo']);
  });

  it('stays when the ride never started, and tells so', () => {
    show(startedRide({ start_time: null })).endRide();
    expect(t.device.alerts.map((alert) => alert.message)).toEqual([
      'Looks like you never started your ride. If this is a mistake load the bike again.',
    ]);
    expect(t.shell.tracked).toEqual(['error / MissingStartTime / Ride End button']);
    expect(t.shell.navigations).toEqual([]);
  });

  it('goes to root when the ride has ended already, and tells so', () => {
    // The start time is set as well, so it is the end time alone that turns the rider away here.
    show(startedRide({ end_time: new Date().toISOString() })).endRide();
    expect(t.shell.navigations).toEqual(['']);
    expect(t.device.alerts.map((alert) => alert.message)).toEqual([
      'Looks like you already ended your ride.',
    ]);
    expect(t.shell.tracked).toEqual(['error / RideEnded / Ride End button']);
  });

  it('stops the track and releases the back key when left', () => {
    show(startedRide());
    // Taken before the region closes, because its cleared flag is read afterwards.
    const watch = t.device.position?.activeWatch();
    expect(t.shell.backButtonBlocked).toBe(true);
    t.region.close();
    expect(watch?.cleared).toBe(true);
    expect(t.shell.backButtonBlocked).toBe(false);
  });
});

describe('what the rider sees', () => {
  it('shows the ride time, the bike and its lock combination for an ordinary bike', () => {
    const view = show(startedRide());
    // The ride has only just started, so the timer counts from 1 minute and not from 0.
    expect(lines(view, '.ride-timer')).toEqual(['1 minute']);
    expect(lines(view, '.started-name')).toEqual(['Capitol Cruiser']);
    expect(lines(view, '.lock-combo')).toEqual(['2471']);
    expect(lines(view, '.end-ride')).toEqual(['End Ride']);
  });

  it('leaves the lock panel empty when the lock comes without a combination', () => {
    const view = show(startedRide(), new BikeModel({ ...BIKE, lock: { id: 1 } }));
    // One empty text, not an empty list: the element stays in place without a combination.
    expect(lines(view, '.lock-combo')).toEqual(['']);
  });

  // The request flag brings the receipt and "Return Bike" in place of the timer and "End Ride".
  // Being billable adds the price and the duration row and changes the heading and the status; the
  // combination appears in the status only if the lock has one.
  it.each([
    {
      kind: 'billable, with a combination',
      bike: { request: true, billable: true },
      status: ['PAID! Lock Combo: 2471'],
      rows: [
        'Premium Bike Reservation',
        'Medium Cruiser $10',
        'Store Hours: Always',
        'Address: 600 Congress Ave',
        'Duration: 24 hours',
      ],
    },
    {
      kind: 'billable, without a combination',
      bike: { request: true, billable: true, lock: { id: 1 } },
      status: ['PAID!'],
      rows: [
        'Premium Bike Reservation',
        'Medium Cruiser $10',
        'Store Hours: Always',
        'Address: 600 Congress Ave',
        'Duration: 24 hours',
      ],
    },
    {
      kind: 'not billable',
      bike: { request: true, billable: false },
      status: ['Please pay at merchant'],
      rows: [
        'This is not a reservation',
        'Medium Cruiser',
        'Store Hours: Always',
        'Address: 600 Congress Ave',
      ],
    },
  ])('shows the receipt of a premium bike, $kind', ({ bike, status, rows }) => {
    // The spread is shallow, so a case's lock replaces the whole lock, and { id: 1 } leaves no
    // combination behind.
    const view = show(startedRide(), new BikeModel({ ...BIKE, ...bike }));
    expect(lines(view, '.premium-status')).toEqual(status);
    expect(lines(view, '.receipt tr')).toEqual(rows);
    expect(lines(view, '.end-ride')).toEqual(['Return Bike']);
    expect(view.el.querySelector('.ride-timer')).toBeNull();
  });
});
