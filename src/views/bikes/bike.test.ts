/*
 * Checks the page of one bike and the slider of several against a client wired to a service. A new
 * harness in t for each test records titles, navigations, alerts and tracked events, while clicks
 * on the ride button drive BikeView.ride through its branches. The tests that reserve a bike sign
 * in first and wait for the service's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BikesCollection } from '../../collections/bikes';
import { request } from '../../core/api';
import { BikeModel } from '../../models/bike';
import { BikeRideModel } from '../../models/bike_ride';
import { UserModel } from '../../models/user';
import { type BikeScreenTest, bikeScreenTest, bodiesSent, signInAs } from '../../testing/bike_screens';
import { useClientAgainstService } from '../../testing/service';
import { BikeView } from './bike';
import { BikesView } from './bikes';

const client = useClientAgainstService();
let t: BikeScreenTest;
beforeEach(() => {
  t = bikeScreenTest(client);
});
afterEach(() => {
  t.region.close();
  document.body.replaceChildren();
});

const DOWNTOWN = { lat: 30.2672, lng: -97.7431 };

function show(bike: BikeModel): BikeView {
  return t.show(new BikeView({ model: bike, shell: t.shell }));
}

function rideButton(view: BikeView): HTMLButtonElement {
  return view.el.querySelector('.bike-page-ride') as HTMLButtonElement;
}

/** An offered bike near downtown Austin, as the bike pages fetch it. */
async function offeredBike(index = 0): Promise<BikeModel> {
  const bikes = await request<Array<Record<string, unknown>>>({ path: '/bikes', query: DOWNTOWN });
  return new BikeModel(bikes[index], { parse: true });
}

describe('the bike page', () => {
  // A tiny distance still gives 1 minute rather than 0. Without a distance the walk element is
  // missing altogether, which is why the optional chain below yields undefined and not an empty
  // string.
  it.each([
    [0.25, '6 minute walk'],
    [0.01, '1 minute walk'],
    [undefined, undefined],
  ])('of a bike %s miles away shows the walk "%s"', (distance, walk) => {
    const bike = new BikeModel({
      id: 3,
      name: 'Blue',
      size: 'Large',
      bike_type: { name: 'Hybrid' },
      distance,
    });
    const view = show(bike);
    expect(t.shell.title).toBe('Blue');
    expect(view.el.querySelector('.bike-page-kind')?.textContent).toBe('Large Hybrid');
    expect(view.el.querySelector('.bike-page-walk')?.textContent?.trim()).toBe(walk);
  });

  it('takes the demonstration bike to its ride screen without a request', () => {
    // No user is signed in here: ride() looks for the demonstration bike before it asks who the
    // rider is.
    const view = show(BikeModel.getMockBike());
    rideButton(view).click();
    expect(t.shell.navigations).toEqual(['current_ride/demo']);
    expect(rideButton(view).disabled).toBe(true);
    expect(client.sent).toEqual([]);
  });

  it('sends someone not signed in to login, to come back to this bike', () => {
    rideButton(show(new BikeModel({ id: 12 }))).click();
    expect([t.shell.redirect, t.shell.navigations]).toEqual(['bikes/12', ['login']]);
  });

  it('sends a rider without a plan to the card screen', () => {
    // This user passes the login check but has no plan_id, so ride() stops at the plan check; the
    // 10 in the expected address is CARD_PLAN_ID.
    t.state.save('user', new UserModel({ id: 8, email: 'new@example.com' }));
    rideButton(show(new BikeModel({ id: 12 }))).click();
    expect(t.shell.navigations).toEqual(['users/credit_card/10']);
    expect(t.shell.tracked).toEqual(['error / NoPlan / Ride Reserve button']);
  });

  it('refuses a second bike while the rider holds this one', () => {
    t.state.save('user', new UserModel({ id: 8, plan_id: 10 }));
    // The ride must be saved before the view is built, because BikeView's constructor hands the
    // saved rides to the bike.
    t.state
      .get('bikeRides')
      .add(new BikeRideModel({ id: 5, bike_id: 12, reservation_time: new Date().toISOString() }));
    rideButton(show(new BikeModel({ id: 12 }))).click();
    expect(t.device.alerts.map((alert) => alert.message)).toEqual(['You can only use one bike at a time.']);
    expect(t.shell.tracked).toEqual(['error / MultipleRides / Ride Reserve button']);
    expect(t.shell.navigations).toEqual([]);
  });

  it('reserves exactly this bike, keeps the ride and goes to the current ride', async () => {
    await signInAs(client, 'rider');
    const bike = await offeredBike(2);
    const view = show(bike);
    rideButton(view).click();
    // The first click clears rideEnabled before the request is answered, so this one returns early
    // and a single POST goes out.
    rideButton(view).click();
    // Navigation is the last step after a reservation, so once it is seen the ride has been
    // tracked, added to the state and stored.
    await vi.waitFor(() => expect(t.shell.navigations).toEqual(['current_ride']));
    expect(bodiesSent(client, 'POST', '/bike_rides')).toEqual([
      expect.objectContaining({ bike_id: bike.id }),
    ]);
    const ride = t.state.get('bikeRides').getCurrentRide();
    expect(ride?.get('bike_id')).toBe(bike.id);
    expect(JSON.parse(t.storage.getItem('state') ?? '{}').bikeRides).toHaveLength(1);
    expect(t.shell.tracked).toEqual([`track / Ride / Reserve / ${bike.id}`]);
    // Cancels the reservation at the service instead of leaving it open after the test.
    await request({ method: 'PUT', path: `/bike_rides/${ride?.id}/cancel`, form: { reason: [] } });
  });

  it('enables "Ride This Bike" again after a failed reservation, which leaves no ride behind', async () => {
    await signInAs(client, 'rider');
    const view = show(new BikeModel({ id: 999999, name: 'Gone' }));
    rideButton(view).click();
    expect(rideButton(view).disabled).toBe(true);
    // The failure handler enables the button, tracks the error and raises the alert in one go, so
    // the checks after this wait need none of their own.
    await vi.waitFor(() => expect(rideButton(view).disabled).toBe(false));
    expect(t.device.alerts.map((alert) => alert.message)).toEqual(['There was an error reserving the bike.']);
    expect(t.shell.tracked).toEqual(['error / Request / Ride Reserve button']);
    // A failed ride left in the bike's rides could count as the current one and stop this click
    // before it reached the service; the second POST shows that it was removed.
    rideButton(view).click();
    expect(bodiesSent(client, 'POST', '/bike_rides')).toHaveLength(2);
    // Waits for the second failure too, so that its handler does not run after the test's cleanup.
    await vi.waitFor(() => expect(t.device.alerts).toHaveLength(2));
  });
});

describe('the bike slider', () => {
  it('titles the layout with the bike in view and shows the menu control while shown', () => {
    const bikes = new BikesCollection([
      { id: 1, name: 'First' },
      { id: 2, name: 'Second' },
    ]);
    const view = t.show(new BikesView({ collection: bikes, shell: t.shell }));
    expect(view.el.querySelectorAll('.bike-page')).toHaveLength(2);
    expect([t.shell.title, t.shell.menuControl]).toEqual(['First', true]);
    const track = view.el.querySelector('.bikes-slides') as HTMLElement;
    // Drags from x = 300 to x = 150, that is 150 pixels to the left, which brings the second slide
    // into view.
    for (const [type, x] of [
      ['pointerdown', 300],
      ['pointermove', 250],
      ['pointerup', 150],
    ] as const) {
      track.dispatchEvent(
        new PointerEvent(type, { pointerId: 1, isPrimary: true, clientX: x, clientY: 100 }),
      );
    }
    expect(t.shell.title).toBe('Second');
    t.region.close();
    expect(t.shell.menuControl).toBe(false);
  });
});
