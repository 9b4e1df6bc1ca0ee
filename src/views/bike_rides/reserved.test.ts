/*
 * Drives the reserved-ride screen with a fake shell, maps, directions and position device, while
 * its requests go through a client that records what was sent. A test shows the view, delivers a
 * position to open the start button, clicks real DOM elements and then reads what the fakes
 * recorded. Outcomes that depend on a request are awaited with vi.waitFor; those the view reaches
 * by itself are checked at once or after moving fake timers. Failure cases use a ride id for which
 * no reservation was made.
 */
import { describe, expect, it, vi } from 'vitest';
import { BikeModel } from '../../models/bike';
import { BikeRideModel } from '../../models/bike_ride';
import { savedState } from '../../models/state';
import { fakePosition } from '../../platform/device/fake_position';
import { EARTH_RADIUS } from '../../rules/spherical';
import { alertText } from '../../testing/fake_shell';
import {
  type RideScreenTest,
  reserveRide,
  signInRider,
  useRideScreenTests,
} from '../../testing/ride_screens';
import type { ClientAgainstService } from '../../testing/service';
import { ReservedView } from './reserved';

/**
 * Filled in by the callback below, so the helpers read client and t when they are called and must
 * not copy them while the module loads.
 */
let client: ClientAgainstService;
let t: RideScreenTest;
useRideScreenTests((service, page) => {
  client = service;
  t = page;
});

/**
 * Each test builds its own BikeModel from these values, spreading in what differs, so a change to
 * one model does not reach the next test. With request false the bike is an ordinary one; the
 * premium cases set it to true.
 */
const BIKE = { id: 5, name: 'Capitol Cruiser', lat: 30.2686, lng: -97.7428, request: false, billable: true };

/**
 * Passing undefined as the ride is allowed and gives the screen that has a bike but nothing to
 * start.
 */
function show(ride: BikeRideModel | undefined, bike: BikeModel) {
  return t.region.show(
    new ReservedView({
      model: ride,
      bike,
      shell: t.shell,
      mapFactory: t.maps.factory,
      directions: t.directions,
    }),
  );
}

/** A position this many metres north of the bike. */
function northOf(bike: BikeModel, metres: number, accuracy?: number) {
  // Metres divided by the radius give an angle in radians, which is then turned into degrees: 50 m
  // is about 0.00045 degrees of latitude. Longitude stays the same, so on a sphere the distance to
  // the bike is exactly the metres asked for.
  const latitude = (bike.get('lat') as number) + (metres / EARTH_RADIUS) * (180 / Math.PI);
  // The cast lets a missing accuracy past the type check; the rows with an undefined accuracy need
  // it.
  return fakePosition({ latitude, longitude: bike.get('lng'), accuracy: accuracy as number });
}

/**
 * Null is a valid answer here: a premium bike that is not billable has no start button at all.
 */
function startButton(view: ReservedView): HTMLButtonElement | null {
  return view.el.querySelector<HTMLButtonElement>('.start-ride');
}

/**
 * Matches the whole trimmed text and throws when nothing fits, so a failing test names the button
 * it missed.
 */
function button(root: ParentNode, name: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
  if (!found) throw new Error(`No button "${name}"`);
  return found;
}

/**
 * Compares the path alone, so a query string does not matter, and keeps the order in which the
 * requests were sent.
 */
function sentTo(path: string) {
  return client.sent.filter((sent) => sent.url.pathname === `/api${path}`);
}

describe('the distance test', () => {
  // At 60 m an accuracy of 100 m is not enough but 200 m is, so a vaguer position reaches further.
  // Without an accuracy the limit lies between 49 and 51 m. NaN, infinity and a negative accuracy
  // must not widen the reach, so 60 m stays too far for them.
  it.each([
    { metres: 40, accuracy: 100, enabled: true },
    { metres: 60, accuracy: 100, enabled: false },
    { metres: 60, accuracy: 200, enabled: true },
    { metres: 49, accuracy: undefined, enabled: true },
    { metres: 51, accuracy: undefined, enabled: false },
    { metres: 60, accuracy: Number.NaN, enabled: false },
    { metres: 60, accuracy: Number.POSITIVE_INFINITY, enabled: false },
    { metres: 60, accuracy: -1000, enabled: false },
  ])('at $metres m with an accuracy of $accuracy m: enabled $enabled', ({ metres, accuracy, enabled }) => {
    const bike = new BikeModel(BIKE);
    const view = show(new BikeRideModel({ id: 3, bike_id: 5 }), bike);
    expect(t.shell.layoutControlsHidden).toBe(true);
    expect(startButton(view)?.textContent?.trim()).toBe('Walk to bike...');
    // Delivery runs onLocationChange and checkDistance in the same call, so the button can be read
    // on the next line. When the rider is too far the text from onShow simply stays.
    t.device.position?.deliver(northOf(bike, metres, accuracy));
    expect(startButton(view)?.disabled).toBe(!enabled);
    expect(startButton(view)?.textContent?.trim()).toBe(enabled ? 'Start Ride' : 'Walk to bike...');
  });

  it('moves the rider on the map and asks for the walking route at every position', () => {
    // The clock moves one second after each delivery, which lets work the map view puts off by up
    // to that long finish before the checks.
    vi.useFakeTimers();
    const bike = new BikeModel(BIKE);
    show(new BikeRideModel({ id: 3, bike_id: 5 }), bike);
    const map = t.maps.last();
    // Two positions are needed to show that the marker and route follow the rider, and are not
    // just set by the first one.
    for (const metres of [300, 200]) {
      const position = northOf(bike, metres);
      const asked = t.directions.asked.length;
      t.device.position?.deliver(position);
      vi.advanceTimersByTime(1000);
      const rider = { lat: position.latitude, lng: position.longitude };
      expect(
        map
          .shownMarkers()
          .find((marker) => marker.options.title === 'You are here')
          ?.getPosition(),
      ).toEqual(rider);
      // Counted against the number before this delivery, so a request left from the previous
      // position cannot satisfy it.
      expect(t.directions.asked.length).toBeGreaterThan(asked);
      expect(t.directions.asked.at(-1)?.[0]).toEqual(rider);
      expect(map.fittedBounds.at(-1)).toContainEqual(rider);
    }
  });

  it('reads "Confirm Pickup" for a billable premium bike, which also titles the screen "Premium"', () => {
    const bike = new BikeModel({ ...BIKE, request: true });
    const view = show(new BikeRideModel({ id: 3, bike_id: 5 }), bike);
    // Ten metres is well within reach, so the text comes from checkDistance, which picks the
    // premium wording.
    t.device.position?.deliver(northOf(bike, 10));
    expect(startButton(view)?.textContent?.trim()).toBe('Confirm Pickup');
    expect(t.shell.title).toBe('Premium');
    // The title is the screen's one level-1 heading; the bike's name comes under it.
    expect(view.el.querySelector('h1')).toBeNull();
    expect(view.el.querySelector('h2')?.textContent).toBe(BIKE.name);
  });

  it('gives a premium bike that is not paid through the service "Contact Us" and no start button', () => {
    const view = show(
      new BikeRideModel({ id: 3, bike_id: 5 }),
      new BikeModel({ ...BIKE, request: true, billable: false }),
    );
    expect(startButton(view)).toBeNull();
    const contact = [...view.el.querySelectorAll('a')].find((a) => a.textContent?.trim() === 'Contact Us');
    // The link ends in the ride's id, 3, and not in the bike's, 5.
    expect(contact?.getAttribute('href')).toBe('#contact/3');
  });

  it('draws new values of the bike at once and waits for the next position to judge the distance', () => {
    const bike = new BikeModel(BIKE);
    const view = show(new BikeRideModel({ id: 3, bike_id: 5 }), bike);
    t.device.position?.deliver(northOf(bike, 10));
    // Setting the name fires the bike's change event, and redraw then closes the start that the
    // position ten metres away had opened.
    bike.set('name', 'Renamed Cruiser');
    expect(view.el.querySelector('h1')?.textContent).toBe('Renamed Cruiser');
    expect(startButton(view)?.disabled).toBe(true);
    expect(startButton(view)?.textContent?.trim()).toBe('Locating...');
    // Drawing again must keep the map that is there; a second one would lose the rider's marker
    // and the route.
    expect(t.maps.created).toHaveLength(1);
  });
});

describe('the premium notice', () => {
  it.each([
    { seen: false, premium: true, shown: true },
    { seen: false, premium: false, shown: false },
    { seen: true, premium: true, shown: false },
  ])('seen before $seen, premium $premium: shown $shown', ({ seen, premium, shown }) => {
    // Fake timers hold back the notice's zero-delay timer, so the moment before it and the moment
    // after can both be checked.
    vi.useFakeTimers();
    if (seen) t.storage.setItem('requestModal', 'true');
    show(new BikeRideModel({ id: 3, bike_id: 5 }), new BikeModel({ ...BIKE, request: premium }));
    // It waits for the route's loading dialog to close, which would close it too.
    expect(t.shell.alerts).toEqual([]);
    // Moving the clock by nothing still runs timers that are due at once.
    vi.advanceTimersByTime(0);
    expect(t.shell.alertTitles()).toEqual(shown ? ['Premium Bikes'] : []);
    // The key ends up set in all three rows: requestAlert writes it when the notice is shown, and
    // onShow writes it when it is not.
    expect(t.storage.getItem('requestModal')).toBe('true');
  });

  it.each([
    {
      billable: true,
      words: ['in-store pickup only', 'paid in full', 'Address: 600 Congress Ave', 'Hours: Always'],
    },
    { billable: false, words: ['will not be billed', 'This is not a reservation', 'Hours: Always'] },
  ])('tells a bike billable $billable how it is paid', ({ billable, words }) => {
    const bike = new BikeModel({
      ...BIKE,
      request: true,
      billable,
      address: '600 Congress Ave',
      available_hours: 'Always',
    });
    const view = show(new BikeRideModel({ id: 3, bike_id: 5 }), bike);
    // Called directly to get the text without waiting. The timer set by onShow cannot run before
    // this synchronous test ends, so the first alert is the one made here.
    view.requestAlert();
    const text = alertText(t.shell.alerts[0]);
    for (const word of words) expect(text).toContain(word);
  });
});

describe('unmatching the bike', () => {
  // Opens the form the way a rider does, through the Back button, and returns helpers bound to
  // that dialog.
  function openDialog(view: ReservedView) {
    view.el.querySelector<HTMLButtonElement>('[aria-label="Back"]')?.click();
    const dialog = t.shell.dialog() as HTMLElement;
    const box = (label: string) =>
      [...dialog.querySelectorAll('label')]
        .find((row) => row.textContent?.includes(label))
        ?.querySelector('input') as HTMLInputElement;
    // A click toggles the box, so calling this twice with the same label ticks it and then unticks
    // it.
    const tick = (label: string) => {
      box(label).click();
    };
    // The button is looked up at each call, so its state is the current one.
    return { dialog, tick, unmatch: () => button(dialog, 'Unmatch Bike') };
  }

  it('keeps "Unmatch Bike" disabled for "Other" until the text box is tapped, and stays enabled once enabled', () => {
    const view = show(new BikeRideModel({ id: 3, bike_id: 5 }), new BikeModel(BIKE));
    const { dialog, tick, unmatch } = openDialog(view);
    expect(t.shell.alertTitles()).toEqual(['Are you sure?']);
    // The form is opened with noClose, so it has no OK button beside its own "Unmatch Bike".
    expect(dialog.querySelector('.alert-ok')).toBeNull();
    const text = dialog.querySelector('textarea') as HTMLTextAreaElement;
    expect(text.closest('label')?.hidden).toBe(true);
    tick('Other');
    expect(text.closest('label')?.hidden).toBe(false);
    // Ticking "Other" only reveals the text box; the tap on the text is what enables the button.
    expect(unmatch().disabled).toBe(true);
    text.click();
    expect(unmatch().disabled).toBe(false);
    // One click ticks and the next unticks. Both call enableUnmatch, and nothing in the form's
    // handlers disables the button again.
    tick('Bike is too far');
    tick('Bike is too far');
    expect(unmatch().disabled).toBe(false);
  });

  it('sends the ticked reasons in screen order with the text after "Other", and remembers the bike', async () => {
    await signInRider(client);
    const ride = await reserveRide();
    // An earlier rejection is stored first, so that the new bike has to be appended after a comma
    // and not replace it.
    t.storage.setItem('rejected_bike', '12');
    const view = show(ride, new BikeModel({ ...BIKE, id: ride.get('bike_id') }));
    const { dialog, tick, unmatch } = openDialog(view);
    // "Other" is ticked first on purpose: the request must still list 2 before 4, since the order
    // comes from the form and not from the taps.
    tick('Other');
    tick("Don't like the bike");
    const text = dialog.querySelector('textarea') as HTMLTextAreaElement;
    text.click();
    text.value = 'Saw a better one';
    unmatch().click();
    expect(t.shell.dialog()).toBeNull();
    // Checked without waiting, because the bike is remembered before the request is answered.
    expect(t.storage.getItem('rejected_bike')).toBe(`12,${ride.get('bike_id')}`);
    // Tracking follows the navigation in the same callback, so once this wait ends the tracked
    // entry is there too.
    await vi.waitFor(() => expect(t.shell.navigations).toEqual(['']));
    const sent = sentTo(`/bike_rides/${ride.id}/cancel`)[0];
    expect(new URLSearchParams(sent?.body ?? '').getAll('reason[]')).toEqual(['2', '4', 'Saw a better one']);
    expect(t.shell.tracked).toEqual([`track / Ride / Cancel / ${ride.get('bike_id')}`]);
    // A restart must not bring the rider back to the cancelled reservation.
    expect(JSON.parse(t.storage.getItem('state') ?? '{}').bikeRides[0].cancelled).toBe(true);
  });

  it('says so when the cancellation fails, and still remembers the bike', async () => {
    await signInRider(client);
    // No reservation was made under this id, so the cancellation fails.
    const view = show(new BikeRideModel({ id: 999999, bike_id: 40 }), new BikeModel({ ...BIKE, id: 40 }));
    const { tick, unmatch } = openDialog(view);
    tick('Wrong Size');
    unmatch().click();
    // Nothing was stored before, so the list is the bare id without a comma.
    expect(t.storage.getItem('rejected_bike')).toBe('40');
    // The first title is the form itself; the error comes as a second alert.
    await vi.waitFor(() => expect(t.shell.alertTitles()).toEqual(['Are you sure?', 'Sorry!']));
    expect(alertText(t.shell.alerts[1])).toBe('There was an error cancelling your ride.');
    expect(t.shell.tracked).toEqual(['error / Request / Ride Cancel button']);
    // After a failure the rider stays on the reservation.
    expect(t.shell.navigations).toEqual([]);
  });
});

describe('starting', () => {
  it('starts the ride next to the bike with one request however often it is tapped', async () => {
    await signInRider(client);
    const ride = await reserveRide();
    // Emptied in place to drop the sign-in and reservation requests; the client keeps using the
    // same array.
    client.sent.length = 0;
    // The ride's declared attributes have no bike, hence the casts to reach the one that came with
    // the reservation.
    const reserved = ride.get('bike' as never) as unknown as { lat: number; lng: number };
    // The bike stands where the reservation put it, so the position sent with the start is near
    // the reserved bike and not near the one in BIKE.
    const bike = new BikeModel({ ...BIKE, id: ride.get('bike_id'), lat: reserved.lat, lng: reserved.lng });
    const view = show(ride, bike);
    t.device.position?.deliver(northOf(bike, 5));
    startButton(view)?.click();
    // The second tap comes before any answer, while the starting flag is set, and must return
    // without a request.
    startButton(view)?.click();
    expect(t.shell.loading[0]).toBe('start');
    await vi.waitFor(() => expect(t.shell.navigations).toEqual([`bike_rides/${ride.id}/started`]));
    const [start] = sentTo(`/bike_rides/${ride.id}/start`);
    expect(sentTo(`/bike_rides/${ride.id}/start`)).toHaveLength(1);
    // Four digits allow a difference below 0.00005 degrees. The rider is 5 m north, about 0.000045
    // degrees, so the position sent just fits.
    expect(JSON.parse(start?.body ?? '')).toMatchObject({ lat: expect.closeTo(reserved.lat, 4) });
    expect(t.shell.tracked).toEqual([`track / Ride / Start / ${ride.get('bike_id')}`]);
    // The start must also be in storage, or a restart would not know that the ride is under way.
    const saved = JSON.parse(t.storage.getItem('state') ?? '{}').bikeRides[0];
    expect(saved.start_time).toEqual(expect.any(String));
  });

  it('says so when the start fails, and lets the rider try again', async () => {
    await signInRider(client);
    const bike = new BikeModel(BIKE);
    const view = show(new BikeRideModel({ id: 999999, bike_id: 5 }), bike);
    t.device.position?.deliver(northOf(bike, 5));
    startButton(view)?.click();
    await vi.waitFor(() => expect(t.shell.alertTitles()).toEqual(['Sorry!']));
    expect(alertText(t.shell.alerts[0])).toBe('There was an error starting your ride. Please try again.');
    expect(t.shell.tracked).toEqual(['error / Request / Ride Start button']);
    // No new position is delivered: the start is still enabled, and the cleared starting flag lets
    // the second tap through. A second alert shows that it was tried again.
    startButton(view)?.click();
    await vi.waitFor(() => expect(t.shell.alerts).toHaveLength(2));
  });

  it('goes to the started screen without a request when the ride has started already', async () => {
    const bike = new BikeModel(BIKE);
    const ride = new BikeRideModel({ id: 3, bike_id: 5 });
    const view = show(ride, bike);
    t.device.position?.deliver(northOf(bike, 5));
    // Silent, because a change event would run redraw and disable the button before it can be
    // tapped.
    ride.set('start_time', new Date().toISOString(), { silent: true });
    startButton(view)?.click();
    await vi.waitFor(() => expect(t.shell.navigations).toEqual(['bike_rides/3/started']));
    expect(client.sent).toEqual([]);
  });

  it('starts the demonstration ride on the phone: its time, the demo lock, and the demo ride screen', () => {
    const bike = BikeModel.getMockBike();
    const ride = new BikeRideModel({ bike_id: 0 });
    const view = show(ride, bike);
    t.device.position?.deliver(northOf(bike, 5));
    // The mock bike takes the branch that needs no service, so everything below is checked without
    // waiting.
    startButton(view)?.click();
    expect(ride.get('start_time')).toEqual(expect.any(String));
    expect(ride.rideLength()).toBeLessThanOrEqual(1);
    expect(bike.get('lock')?.combo).toBe('1234');
    expect(t.shell.navigations).toEqual(['current_ride/demo']);
    expect(client.sent).toEqual([]);
  });

  it('tells a screen without a ride that the start failed', () => {
    const bike = new BikeModel(BIKE);
    // The distance is judged from the bike alone, so the button opens even without a ride, and the
    // tap then finds none.
    const view = show(undefined, bike);
    t.device.position?.deliver(northOf(bike, 5));
    startButton(view)?.click();
    expect(t.shell.alertTitles()).toEqual(['Sorry!']);
    expect(t.shell.tracked).toEqual(['error / ModelNotFound / Ride Start button']);
  });
});

describe('the screen itself', () => {
  it('reloads the app at this screen with the saved state kept, right after the tap', () => {
    vi.useFakeTimers();
    // The reload saves the shared state, so the ride has to be in it for the last check to find
    // it.
    savedState().get('bikeRides').add({ id: 3, bike_id: 5 });
    const view = show(new BikeRideModel({ id: 3, bike_id: 5 }), new BikeModel(BIKE));
    view.el.querySelector<HTMLButtonElement>('[aria-label="Reload"]')?.click();
    expect(t.shell.loading).toEqual(['start']);
    // The restart waits for a zero-delay timer; at this point only the loading dialog has been
    // asked for.
    expect(t.shell.restarts).toBe(0);
    vi.advanceTimersByTime(0);
    expect(t.shell.restarts).toBe(1);
    expect(JSON.parse(t.storage.getItem('state') ?? '{}').bikeRides).toEqual([
      expect.objectContaining({ id: 3 }),
    ]);
  });

  it('shows the reservation bubble on a tap of the details, and the photos on a tap of a thumbnail', () => {
    const view = show(
      new BikeRideModel({ id: 3, bike_id: 5 }),
      new BikeModel({ ...BIKE, thumb_url: 'thumb.jpg' }),
    );
    const bubble = view.el.querySelector<HTMLElement>('.bubble');
    view.el.querySelector<HTMLElement>('.reserved-details')?.click();
    expect(bubble?.hidden).toBe(false);
    // The bubble was open before this tap. Had the tap also counted as one on the details,
    // toggleBubble would have closed it.
    view.el.querySelector<HTMLButtonElement>('.reserved-thumb')?.click();
    expect(bubble?.hidden).toBe(false);
    expect(t.shell.navigations).toEqual(['bike_photos/5']);
  });

  it('blocks the back key and watches the position while shown, and releases both when left', () => {
    show(new BikeRideModel({ id: 3, bike_id: 5 }), new BikeModel(BIKE));
    const watch = t.device.position?.activeWatch();
    expect(watch).toBeDefined();
    expect(t.shell.backButtonBlocked).toBe(true);
    // Closing the region closes the view, which gives up what it took with own: the back key and
    // the position watch.
    t.region.close();
    expect(watch?.cleared).toBe(true);
    expect(t.shell.backButtonBlocked).toBe(false);
  });
});
