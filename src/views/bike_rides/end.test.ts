/*
 * Tests the screen where a rider places a pin on the parked bike and confirms the end of the ride.
 * Most tests bring the screen to the point where the button is enabled, drag the map, confirm, and
 * then look at the requests, alerts and navigations that follow. They cover the riding area, the
 * accuracy of the position, the timed preparation of the map, and the end itself, both online and
 * through the ride log. The client, the page and the saved state are shared by the helpers, so the
 * order of sign-in, ride and screen matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BikeRideModel } from '../../models/bike_ride';
import { savedState } from '../../models/state';
import { fakePosition } from '../../platform/device/fake_position';
import { CITY_ZONES, zonePaths } from '../../rules/city_zones';
import type { LatLng } from '../../rules/spherical';
import { rideLog } from '../../services/ride_log';
import { fromAustinEdge } from '../../testing/drop_off_cases';
import { alertText } from '../../testing/fake_shell';
import { type RideScreenTest, signInRider, startRide, useRideScreenTests } from '../../testing/ride_screens';
import type { ClientAgainstService } from '../../testing/service';
import { BikeRideEndView } from './end';

/**
 * Filled in by the callback below, so these can be read inside tests and helpers but not while the
 * file loads.
 */
let client: ClientAgainstService;
let t: RideScreenTest;
useRideScreenTests((service, page) => {
  client = service;
  t = page;
});
beforeEach(() => {
  // Just the timeouts are faked: the tests step through the map's preparation by hand, while
  // `Date` stays real for the start and end times.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

const DOWNTOWN_AUSTIN = { lat: 30.2672, lng: -97.7431 };

/**
 * The changes are spread last, so a test can replace a default, for instance with a null start
 * time. The ride is made here and not by the service, so an end sent for it is refused.
 */
function startedRide(changes: Record<string, unknown> = {}) {
  return new BikeRideModel({ id: 999999, bike_id: 5, start_time: new Date().toISOString(), ...changes });
}

/** Shows the screen for a ride whose bike is among the saved bikes, with the map placed at the rider. */
function showReady(ride: BikeRideModel | undefined, rider: LatLng = DOWNTOWN_AUSTIN, accuracy = 10) {
  const bikeId = ride?.get('bike_id');
  // With its bike already saved the screen needs no fetch and asks for the position at once. A
  // bike id of 0, as on the demonstration ride, is skipped.
  if (bikeId) savedState().get('bikes').add({ id: bikeId, name: 'Capitol Cruiser' });
  const view = t.region.show(
    new BikeRideEndView({
      model: ride,
      shell: t.shell,
      mapFactory: t.maps.factory,
      directions: t.directions,
    }),
  );
  // The map is made only after the position is answered, which is why the time is advanced after
  // this line and not before.
  t.device.position?.answer(fakePosition({ latitude: rider.lat, longitude: rider.lng, accuracy }));
  // Goes past the notice at 2 seconds to the enabling of the button at 4; a click on a disabled
  // button would do nothing.
  vi.advanceTimersByTime(4000);
  // Clears what the preparation left behind, so that a test sees only what its own confirmation
  // causes. Setting the length to 0 empties the shell's own arrays in place.
  t.shell.modalRegion.close();
  t.shell.alerts.length = 0;
  t.shell.loading.length = 0;
  const confirm = () => view.el.querySelector<HTMLButtonElement>('.end-confirm')?.click();
  /** The rider drags the map until the pin lies on the bike. */
  const drag = (to: LatLng) => t.maps.last().drag(to);
  return { view, confirm, drag };
}

/**
 * Picks out the end requests by path: /api/bike_rides/5/end counts, while photo uploads and
 * locations do not.
 */
function endRequests() {
  return client.sent.filter((sent) => /^\/api\/bike_rides\/\d+\/end$/.test(sent.url.pathname));
}

describe('the drop-off zone', () => {
  // Only the shaded band is refused. A point in the home area and one beyond the greater area both
  // go through to the service, so Dallas is accepted with Austin as the city. No city, or one
  // without rings of its own such as Springfield, falls back to Grand Rapids.
  it.each([
    {
      city: 'Austin',
      where: 'downtown Austin, in the home riding area',
      point: DOWNTOWN_AUSTIN,
      refused: false,
    },
    {
      city: 'Austin',
      where: 'south of Austin, in the shaded band',
      point: { lat: 30.0, lng: -97.7 },
      refused: true,
    },
    {
      city: 'Austin',
      where: 'Dallas, beyond the greater area',
      point: { lat: 32.78, lng: -96.8 },
      refused: false,
    },
    {
      city: null,
      where: 'San Francisco, judged by the Grand Rapids rings',
      point: { lat: 37.79, lng: -122.4 },
      refused: false,
    },
    {
      city: 'Grand Rapids',
      where: 'Kalamazoo, in the shaded band',
      point: { lat: 42.29, lng: -85.59 },
      refused: true,
    },
    {
      city: 'Springfield',
      where: 'Kalamazoo, judged by the Grand Rapids rings',
      point: { lat: 42.29, lng: -85.59 },
      refused: true,
    },
  ])('with city $city, a drop-off in $where is refused: $refused', async ({ city, point, refused }) => {
    await signInRider(client);
    // A null city leaves the storage without one, which is the case for a rider who has not chosen
    // any.
    if (city) t.storage.setItem('city', city);
    const { confirm, drag } = showReady(startedRide());
    drag(point);
    confirm();
    if (refused) {
      expect(t.shell.alertTitles()).toEqual(['Outside Home Area']);
      expect(alertText(t.shell.alerts[0])).toBe(
        'This is not a valid ending location. Please end your ride inside the home riding area.',
      );
      // The loading indicator is taken away again after a refusal.
      expect(t.shell.loading).toEqual(['start', 'end']);
    }
    // The ride is not the rider's: an accepted point is refused by the service instead.
    if (!refused) await vi.waitFor(() => expect(t.device.alerts).toHaveLength(1));
    // A refusal by the screen sends nothing, so a request here means that the zone check let the
    // point through.
    expect(endRequests()).toHaveLength(refused ? 0 : 1);
  });

  it('leaves the button enabled after a refusal, so that the rider can move the map and confirm again', async () => {
    await signInRider(client);
    t.storage.setItem('city', 'Austin');
    const { view, confirm, drag } = showReady(startedRide());
    drag({ lat: 30.0, lng: -97.7 });
    confirm();
    // The zone refusal needs no answer from the service, so the button can be checked straight
    // after the click.
    expect(view.el.querySelector<HTMLButtonElement>('.end-confirm')?.disabled).toBe(false);
    drag(DOWNTOWN_AUSTIN);
    confirm();
    await vi.waitFor(() => expect(t.device.alerts).toHaveLength(1));
    // Only the second confirmation, from downtown, reached the service.
    expect(endRequests()).toHaveLength(1);
  });
});

describe('the position’s accuracy', () => {
  // The text is empty when there is nothing to tell, and undefined if the element itself were
  // missing, so the comparisons with an empty string also prove that the line is there.
  const precisionLine = (view: BikeRideEndView) =>
    view.el.querySelector('.end-precision')?.textContent?.trim();
  const NOT_PRECISE = 'Your position is not precise here. Your photo will show where you left the bike.';

  it('draws the home area’s edge and the accuracy circle, which follows the pin and tells when it crosses the edge', () => {
    t.storage.setItem('city', 'Austin');
    // The pin is 60 inside the edge and the circle's radius is 40, so the circle stays within the
    // home area and no line is shown.
    const { view, drag } = showReady(startedRide(), fromAustinEdge(60, 'home'), 40);
    const map = t.maps.last();
    expect(map.polylines.map((line) => line.options.path)).toEqual(zonePaths(CITY_ZONES.Austin));
    const [circle] = map.groundCircles;
    expect(circle?.options.radius).toBe(40);
    expect(circle?.center).toEqual(fromAustinEdge(60, 'home'));
    expect(precisionLine(view)).toBe('');

    // At 15 beyond the edge a radius of 40 reaches back over it, so the line appears.
    drag(fromAustinEdge(15, 'band'));
    expect(circle?.center).toEqual(fromAustinEdge(15, 'band'));
    expect(precisionLine(view)).toBe(NOT_PRECISE);
    // At 80 beyond the edge the same circle lies wholly in the band: the position is certain
    // again, and the line goes.
    drag(fromAustinEdge(80, 'band'));
    expect(precisionLine(view)).toBe('');
  });

  // The radius is capped at 100, and an accuracy of 0 draws no circle at all.
  it.each([
    ['5 km, counted as 100 m', 5000, [100]],
    ['none', 0, []],
  ])('draws the circle for an accuracy of %s', (_case, accuracy, radii) => {
    t.storage.setItem('city', 'Austin');
    showReady(startedRide(), fromAustinEdge(60, 'home'), accuracy as number);
    expect(t.maps.last().groundCircles.map((circle) => circle.options.radius)).toEqual(radii);
  });

  it('refuses a pin whose circle lies wholly in the band, as a pin in it', () => {
    t.storage.setItem('city', 'Austin');
    // A radius of 20 cannot reach the edge from 150 beyond it, so the accuracy gives the pin no
    // benefit of the doubt.
    const { confirm } = showReady(startedRide(), fromAustinEdge(150, 'band'), 20);
    confirm();
    expect(t.shell.alertTitles()).toEqual(['Outside Home Area']);
    expect(endRequests()).toEqual([]);
  });

  it('sends an uncertain end, and asks for a new photo when the service has none', async () => {
    await signInRider(client);
    const ride = await startRide();
    t.storage.setItem('city', 'Austin');
    // The pin is in the band, but its circle of 40 crosses the edge 15 away, so the end is sent
    // for the service to judge and not refused on the screen.
    const { view, confirm } = showReady(ride, fromAustinEdge(15, 'band'), 40);
    expect(precisionLine(view)).toBe(NOT_PRECISE);
    confirm();
    await vi.waitFor(() =>
      expect(t.device.alerts.map((a) => a.message)).toEqual([
        'Your position is not precise here: take a photo of the bike where you left it, then end your ride.',
      ]),
    );
    // The accuracy goes along with the pin, and the fallback makes a missing body fail the
    // comparison and not the parsing.
    expect(JSON.parse(endRequests()[0]?.body ?? '{}')).toMatchObject({
      ...fromAustinEdge(15, 'band'),
      accuracy: 40,
    });
    // The rider is led to the photo screen with the ride still running, so the end can be
    // confirmed again afterwards.
    expect(t.shell.navigations).toEqual([`bike_rides/${ride.id}/photo`]);
    expect(ride.isEnded()).toBe(false);
  });
});

describe('preparing the map', () => {
  it('centres the map on the rider, asks to review the pin at 2 s and enables the button at 4 s', () => {
    // A stored view height of 700 gives a map of 622 pixels, 78 less, as checked below.
    t.storage.setItem('viewHeight', '700');
    savedState().get('bikes').add({ id: 5, name: 'Capitol Cruiser' });
    // Shown without `showReady`, which would run past the very moments this test looks at.
    const view = t.region.show(
      new BikeRideEndView({ model: startedRide(), shell: t.shell, mapFactory: t.maps.factory }),
    );
    const button = () => view.el.querySelector<HTMLButtonElement>('.end-confirm');
    expect(button()?.textContent?.trim()).toBe('Locating Rider...');
    t.device.position?.answer(fakePosition({ latitude: 30.27, longitude: -97.74 }));
    const map = t.maps.last();
    expect([map.zoom, map.center]).toEqual([17, { lat: 30.27, lng: -97.74 }]);
    // Less the offline banner, while one is shown.
    expect(view.el.querySelector<HTMLElement>('.end-map')?.getAttribute('style')).toBe(
      'height: calc(622px - var(--offline-banner-height, 0px))',
    );
    expect(view.el.querySelector('.end-pin')).not.toBeNull();
    expect(map.polygons).toHaveLength(1);
    // One millisecond short of 2 seconds there is no notice yet. The clock starts when the
    // position is answered, not when the screen is shown.
    vi.advanceTimersByTime(1999);
    expect(t.shell.alerts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.shell.alertTitles()).toEqual(['Review Bike Location']);
    // The notice comes first; the button has to wait for another 2 seconds.
    expect(button()?.disabled).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(button()?.disabled).toBe(false);
    expect(button()?.textContent?.trim()).toBe('Confirm Location');
  });

  it('fetches a bike that the saved bikes do not hold, keeps it there, and then prepares the map', async () => {
    await signInRider(client);
    const ride = await startRide();
    const bikeId = ride.get('bike_id') as number;
    t.region.show(new BikeRideEndView({ model: ride, shell: t.shell, mapFactory: t.maps.factory }));
    // The bike is among the saved bikes at once, before its details have arrived.
    expect(savedState().get('bikes').get(bikeId)).toBeDefined();
    // The position is not asked for until the bike has been fetched, so the map cannot be prepared
    // too early.
    expect(t.device.position?.pending).toHaveLength(0);
    await vi.waitFor(() => expect(t.device.position?.pending).toHaveLength(1));
    expect(savedState().get('bikes').get(bikeId)?.get('name')).toEqual(expect.any(String));
  });

  it('says so when the bike cannot be fetched, and leaves the button disabled', async () => {
    const view = t.region.show(
      new BikeRideEndView({
        model: startedRide({ bike_id: 999999 }),
        shell: t.shell,
        mapFactory: t.maps.factory,
      }),
    );
    await vi.waitFor(() =>
      expect(t.device.alerts.map((a) => a.message)).toEqual(['Fetching bike details failed']),
    );
    // The failed fetch stops the preparation: no map is made, and so the button is not enabled.
    expect(t.maps.created).toEqual([]);
    expect(view.el.querySelector<HTMLButtonElement>('.end-confirm')?.disabled).toBe(true);
  });

  it('shows the position error as a system dialog', () => {
    savedState().get('bikes').add({ id: 5, name: 'Capitol Cruiser' });
    t.region.show(new BikeRideEndView({ model: startedRide(), shell: t.shell, mapFactory: t.maps.factory }));
    // The error's own message is what the rider reads, unchanged.
    t.device.position?.refuse({ code: 1, message: 'User denied Geolocation' });
    expect(t.device.alerts.map((a) => a.message)).toEqual(['User denied Geolocation']);
    expect(t.maps.created).toEqual([]);
  });

  it('says only that there is no ride to end without a ride', () => {
    const view = t.region.show(new BikeRideEndView({ model: undefined, shell: t.shell }));
    expect(view.el.textContent?.trim()).toBe("You're not currently riding a bike.");
  });
});

describe('ending the ride', () => {
  // A ride started through the service, unlike `startedRide`, so its end can be accepted. The
  // requests of signing in and starting are dropped from the list, leaving those of the end.
  async function riddenRide() {
    await signInRider(client);
    const ride = await startRide();
    client.sent.length = 0;
    return ride;
  }

  /** Where the ride's bike stood at the start: the service accepts an end so soon only near it. */
  function parkedAt(ride: BikeRideModel): LatLng {
    const { lat, lng } = ride.get('bike' as never) as unknown as LatLng;
    // Only the two coordinates are taken, so the result can be spread into the expected request
    // body.
    return { lat, lng };
  }

  it('sends the map centre after dragging, once however often it is tapped, and goes on to the review', async () => {
    const ride = await riddenRide();
    const { confirm, drag } = showReady(ride, { lat: 30.26, lng: -97.75 });
    // Read before the end: the ended ride's bike is shown, as to anyone, about where it stands.
    const parked = parkedAt(ride);
    drag(parked);
    confirm();
    // The second tap comes while the first request is still under way and must not send another.
    confirm();
    await vi.waitFor(() => expect(t.shell.navigations).toEqual([`bike_rides/${ride.id}/review`]));
    expect(endRequests()).toHaveLength(1);
    // With the accuracy of the position the map was placed at.
    expect(JSON.parse(endRequests()[0]?.body ?? '{}')).toEqual({
      ...parked,
      accuracy: 10,
      ended_at: expect.any(String),
      entry_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // The tracked event carries the bike's id and the length of the ride.
    expect(t.shell.tracked).toEqual([`track / Ride / End / ${ride.get('bike_id')} / ${ride.rideLength()}`]);
    expect(ride.isEnded()).toBe(true);
    const saved = JSON.parse(t.storage.getItem('state') ?? '{}');
    // The photo record is cleared along with the end, so it cannot be taken for part of a later
    // ride.
    expect(saved.bikePhoto).toBeNull();
    expect(saved.bikeRides[0].end_time).toEqual(expect.any(String));
  });

  it('sends the photo waiting in the ride log before the end, and goes on once both are answered', async () => {
    const ride = await riddenRide();
    // The saved record says that the ride has a photo; the log entry below is the upload itself,
    // still waiting to be sent.
    savedState().save('bikePhoto', { bike_id: ride.get('bike_id'), bike_ride_id: ride.id });
    rideLog().add({
      kind: 'photo',
      rideId: Number(ride.id),
      bikeId: Number(ride.get('bike_id')),
      photo: 'data:,',
    });
    showReady(ride, parkedAt(ride)).confirm();
    await vi.waitFor(() => expect(t.shell.navigations).toEqual([`bike_rides/${ride.id}/review`]));
    // The service refused the empty picture; the end went on after it.
    expect(
      client.sent.map((sent) => sent.url.pathname).filter((path) => !path.includes('locations')),
    ).toEqual(['/api/bike_photos', `/api/bike_rides/${ride.id}/end`]);
    // The refused photo is not kept for another try, so it cannot hold up the end behind it.
    expect(rideLog().entries()).toEqual([]);
  });

  it('without a connection, records the end with its time and goes on to the review', async () => {
    const ride = await riddenRide();
    // From here on the end goes into the ride log and not to the service.
    t.device.emit('offline');
    const before = Date.now();
    showReady(ride, parkedAt(ride)).confirm();
    await vi.waitFor(() => expect(t.shell.navigations).toEqual([`bike_rides/${ride.id}/review`]));
    expect(endRequests()).toEqual([]);
    const [end] = rideLog().entries();
    expect(end).toMatchObject({ kind: 'end', rideId: ride.id, ...parkedAt(ride), accuracy: 10 });
    // The time is that of the confirmation, not of the later sending. If the entry were of another
    // kind, the empty string would parse to NaN and fail the comparison.
    expect(Date.parse(end?.kind === 'end' ? end.endedAt : '')).toBeGreaterThanOrEqual(before);
    // The saved ride counts as ended, so that a restart does not lead back to the started screen.
    expect(JSON.parse(t.storage.getItem('state') ?? '{}').bikeRides[0].end_time).toBe(
      end?.kind === 'end' ? end.endedAt : '',
    );

    // Back online, the recorded end is sent once and leaves the log, and the service's answer
    // gives the saved ride its cost.
    t.device.emit('online');
    await rideLog().send();
    expect(endRequests()).toHaveLength(1);
    expect(rideLog().entries()).toEqual([]);
    expect(
      savedState()
        .get('bikeRides')
        .get(ride.id ?? '')
        ?.get('cost'),
    ).toEqual(expect.any(Number));
  });

  it("goes on with the photo record's ride after a restart lost the upload", async () => {
    const ride = await riddenRide();
    // Here only the record exists, with no upload in the log. The end must not wait for a photo
    // that will not come.
    savedState().save('bikePhoto', { bike_id: ride.get('bike_id'), bike_ride_id: ride.id });
    showReady(ride, parkedAt(ride)).confirm();
    await vi.waitFor(() => expect(t.shell.navigations).toEqual([`bike_rides/${ride.id}/review`]));
  });

  it("shows the service's reason when it refuses the end under its reach rule", async () => {
    const ride = await riddenRide();
    const { view, confirm, drag } = showReady(ride);
    // Two kilometres from where the bike stood a moment ago.
    const parked = parkedAt(ride);
    // 0.02 degrees of latitude is about 2.2 km.
    drag({ lat: parked.lat + 0.02, lng: parked.lng });
    confirm();
    await vi.waitFor(() =>
      expect(t.device.alerts.map((a) => a.message)).toEqual([
        'This is farther than the bike can have got in this ride: place the pin on the bike.',
      ]),
    );
    // The rider can move the pin and confirm again without leaving the screen.
    expect(view.el.querySelector<HTMLButtonElement>('.end-confirm')?.disabled).toBe(false);
  });

  it('keeps the rider on the screen when the end request fails, ready to confirm again', async () => {
    await signInRider(client);
    // The ride is not one the service knows as the rider's, so the request fails after it has been
    // sent.
    const { view, confirm } = showReady(startedRide());
    confirm();
    await vi.waitFor(() =>
      expect(t.device.alerts.map((a) => a.message)).toEqual([
        'There was an error saving your ride. Please try again.',
      ]),
    );
    expect(t.shell.loading).toEqual(['start', 'end']);
    expect(t.shell.tracked).toEqual(['error / Request / Ride End button']);
    expect(view.el.querySelector<HTMLButtonElement>('.end-confirm')?.disabled).toBe(false);
    confirm();
    await vi.waitFor(() => expect(t.device.alerts).toHaveLength(2));
    // The guard against double taps is lifted once a request has failed, so the second
    // confirmation sends a new one.
    expect(endRequests()).toHaveLength(2);
  });

  it('asks for the location in the device dialog when the pin has no latitude, and sends nothing', async () => {
    const { confirm, drag } = showReady(startedRide());
    // A latitude of 0 is treated as having none, even though the longitude is there.
    drag({ lat: 0, lng: -97.7431 });
    confirm();
    await vi.waitFor(() =>
      expect(t.device.alerts.map((a) => a.message)).toEqual([
        'We need your location in order to end the ride. Make sure your location is enabled for Pedalark and try again.',
      ]),
    );
    expect(t.shell.loading).toEqual(['start', 'end']);
    expect(endRequests()).toEqual([]);
  });

  // Both cases are caught before any request. A ride that never started brings up an alert and
  // stays on the screen, while one that has ended goes home without a word.
  it.each([
    {
      ride: 'a ride that never started',
      changes: { start_time: null },
      title: 'Ride Not Ended.',
      message: 'Looks like you never started your ride. If this is a mistake please reload the app.',
      tracked: 'error / MissingStartTime / Ride End button',
      navigations: [],
    },
    {
      ride: 'a ride that has ended',
      changes: { end_time: new Date().toISOString() },
      title: undefined,
      message: '',
      tracked: 'error / RideEnded / Ride End button',
      navigations: ['home'],
    },
  ])('sends nothing for $ride', ({ changes, title, message, tracked, navigations }) => {
    showReady(startedRide(changes)).confirm();
    expect(t.shell.alertTitles()).toEqual(title ? [title] : []);
    expect(alertText(t.shell.alerts[0])).toBe(message);
    expect(t.shell.tracked).toEqual([tracked]);
    expect(t.shell.navigations).toEqual(navigations);
    expect(endRequests()).toEqual([]);
  });

  it('does nothing for the demonstration ride', () => {
    // This ride has no start time, yet no alert about that appears: the bike id of 0 is enough for
    // the confirmation to do nothing.
    const { confirm } = showReady(new BikeRideModel({ id: 1, bike_id: 0 }));
    confirm();
    expect([t.shell.alerts, t.shell.loading, t.shell.navigations, client.sent]).toEqual([[], [], [], []]);
  });
});
