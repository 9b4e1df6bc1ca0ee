/*
 * Runs the demonstration ride's view against a fake shell, map and directions. The tests follow it
 * from no ride, through the reserved bike on the map, to the lock code and the time, and then try
 * the End Ride button. They press real buttons and read the text on the screen, the recorded
 * navigations and the alerts.
 */
import { describe, expect, it } from 'vitest';
import { BikeModel } from '../../models/bike';
import { BikeRideModel } from '../../models/bike_ride';
import { FakeDirections } from '../../platform/directions';
import { FakeMaps } from '../../platform/map/fake';
import { useScreenPage } from '../../testing/screen_testbed';
import { BikeRideView } from './bike_ride';

const page = useScreenPage();

/**
 * Without an argument the view gets neither ride nor bike. An empty object is enough to make both,
 * and gives a ride that has not started.
 */
function showDemo(ride?: Record<string, unknown>) {
  const maps = new FakeMaps();
  const model = ride && new BikeRideModel({ bike_id: 0, ...ride });
  const bike = ride && BikeModel.getMockBike();
  const view = page.region.show(
    new BikeRideView({
      ...(model && bike ? { model, bike } : {}),
      shell: page.bed.shell,
      mapFactory: maps.factory,
      directions: new FakeDirections(),
    }),
  );
  // Looks the button up anew at each call, because the view renders again when the ride or the
  // bike changes.
  const button = (name: string) =>
    [...view.el.querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim() === name);
  const text = () => view.el.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  return { view, maps, model, bike, button, text };
}

describe('the demonstration ride', () => {
  it('without a ride says so, without a map', () => {
    const { text, maps } = showDemo();
    expect(text()).toBe("You're not currently riding a bike.");
    expect(maps.created).toEqual([]);
    expect(page.bed.shell.title).toBe('Ride');
  });

  it('shows the demo bike on the map until the start, then its lock code and time', () => {
    const { text, maps, button, model, bike } = showDemo({});
    expect(maps.created).toHaveLength(1);
    expect(text()).toContain('Example Bike');
    expect(text()).toContain('Hybrid');
    expect(button('I want it delivered')?.getAttribute('href')).toBe('#');
    // The fake shell records the navigation, and the same view then draws the started ride from
    // the model changes.
    button('Start My Ride')?.click();
    expect(model?.has('start_time')).toBe(true);
    expect(bike?.get('lock')).toMatchObject({ combo: expect.any(String) });
    expect(page.bed.shell.navigations).toEqual(['current_ride/demo']);
    expect(text()).toContain(`The bike's lock code is ${String(bike?.get('lock')?.combo)}`);
    expect(text()).toContain('Ride Length 1 minute');
    expect(maps.created[0]?.removed).toBe(true);
  });

  it('shows "Loading..." for a started ride whose bike has no code yet', () => {
    // The bike has no lock code here because `setMockLock` is not called.
    const { text } = showDemo({ start_time: new Date().toISOString() });
    expect(text()).toBe('Loading...');
  });

  it.each([
    [{ id: 5, start_time: '2025-05-03T15:00:00' }, 'bike_rides/5/end'],
    [{ start_time: '2025-05-03T15:00:00' }, 'bike_rides/demo/end'],
  ])('ends a ride in progress at the end screen', (ride, address) => {
    const { button, bike } = showDemo(ride);
    // Without a lock code the view would stay at "Loading...", with no End Ride button to press.
    bike?.setMockLock();
    button('End Ride')?.click();
    expect(page.bed.shell.navigations).toEqual([address]);
  });

  it('refuses to end a ride that already ended', () => {
    const { button, bike } = showDemo({ start_time: '2025-05-03T15:00:00', end_time: '2025-05-03T15:20:00' });
    bike?.setMockLock();
    button('End Ride')?.click();
    expect(page.bed.device.alerts.map((alert) => alert.message)).toEqual([
      'Looks like you already ended your ride. If this is a mistake load the bike again.',
    ]);
    expect(page.bed.shell.tracked).toEqual(['error / RideEnded / Ride End button']);
    // The refusal leaves the rider on this screen.
    expect(page.bed.shell.navigations).toEqual([]);
  });
});
