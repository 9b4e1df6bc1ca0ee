/*
 * Checks the admin map view against fake maps and a client signed in as an admin. Each case shows
 * a new view in its own region, presses filter controls by label and reads back which pins of the
 * newest map are visible. The fleet given to the view is local data, while opening a bike goes
 * through a fetch, so the last two cases wait for a condition before they look at the dialog or
 * the alert. The client is shared by all cases; the testbed, region and maps are made anew for
 * each, which keeps the counts of maps and location requests exact.
 */
import { render } from 'lit-html';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BikesCollection } from '../../collections/bikes';
import { Region } from '../../core/region';
import { View } from '../../core/view';
import type { BikeModel } from '../../models/bike';
import { FakeMaps } from '../../platform/map/fake';
import { bikePanelTemplate } from '../../templates/bike_map';
import { untilTrue } from '../../testing/real_clock';
import { type ScreenTestbed, screenTestbed } from '../../testing/screen_testbed';
import { signIn, useClientAgainstService } from '../../testing/service';
import { BikeLocationsView } from './bike_locations';

const client = useClientAgainstService();
beforeAll(() => signIn(client, 'admin'));
let t: ScreenTestbed;
let region: Region;
let maps: FakeMaps;
beforeEach(() => {
  // Only an /api at the very end of the address is cut off; the same text elsewhere in it would
  // stay.
  t = screenTestbed(client.apiUrl.replace(/\/api$/, ''));
  region = new Region(document.body.appendChild(document.createElement('div')));
  maps = new FakeMaps();
});
afterEach(() => region.close());

// One bike of each status the filters choose, and an offline one that needs maintenance.
const FLEET = [
  { id: 11, name: 'Idle', status_cd: 4, lat: 30.26, lng: -97.74 },
  { id: 12, name: 'Available', status_cd: 0, lat: 30.27, lng: -97.74 },
  { id: 13, name: 'Offline', status_cd: 1, lat: 30.28, lng: -97.74, maintenance: true },
  { id: 14, name: 'In use', status_cd: 2, lat: 30.29, lng: -97.74 },
];

/**
 * Draws nothing but the model's name, so a case can tell which bike reached the panel without the
 * full management screen.
 */
class ManagementStandIn extends View<BikeModel> {
  override template() {
    return `Managing ${this.model?.get('name')}`;
  }
}

function showMap() {
  const view = region.show(
    new BikeLocationsView({
      collection: new BikesCollection(FLEET),
      shell: t.shell,
      managementPanel: (bike) => new ManagementStandIn({ model: bike }),
      mapFactory: maps.factory,
    }),
  );
  // Looks the control up afresh on each call, since a tap draws the filters again. A label that
  // matches nothing is passed over without an error, so a misspelt one shows up only as wrong
  // pins.
  const tap = (label: string) =>
    [...view.el.querySelectorAll<HTMLButtonElement>('.admin-filter')]
      .find((b) => b.textContent?.trim() === label)
      ?.click();
  // Reads the newest map, because each tap replaces the one before; a map without a pin layer
  // gives an empty list. A pin is named through its latitude, 30.28 giving "Offline", so each bike
  // in the fleet needs a latitude of its own.
  const shownPins = () =>
    (maps.last().pinLayers[0]?.pins ?? [])
      .filter((pin) => pin.isVisible())
      .map((pin) => FLEET.find((bike) => bike.lat === pin.position.lat)?.name);
  return { view, tap, shownPins };
}

describe('the admin map', () => {
  it('starts with no filter chosen and no pins, centred on the person', () => {
    const { view, shownPins } = showMap();
    expect(shownPins()).toEqual([]);
    // Showing the view asks for the location once; each later tap asks once more.
    expect(t.shell.location.asked).toBe(1);
    expect([t.shell.title, t.shell.menuControl]).toEqual(['Admin Map View', true]);
    expect(view.el.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
  });

  // Names come in fleet order whatever the order of the taps, so In Use then Maintenance gives
  // "Offline" before "In use". Bike 13 appears there through its maintenance flag, although its
  // status is 1 and the Offline filter is not chosen. A second tap takes a filter out again: Idle,
  // Active, Idle leaves only status 0.
  it.each([
    { taps: ['Idle'], shown: ['Idle'] },
    { taps: ['Idle', 'Active'], shown: ['Idle', 'Available'] },
    { taps: ['Idle', 'Active', 'Idle'], shown: ['Available'] },
    { taps: ['Idle', 'Offline'], shown: ['Idle', 'Offline'] },
    { taps: ['In Use', 'Maintenance'], shown: ['Offline', 'In use'] },
    { taps: ['Offline', 'Offline'], shown: [] },
  ])('after tapping $taps shows $shown', ({ taps, shown }) => {
    const { tap, shownPins } = showMap();
    for (const label of taps) tap(label);
    expect(shownPins()).toEqual(shown);
  });

  it('rebuilds the map at full height on every tap and places the person again', () => {
    const { view, tap } = showMap();
    tap('Idle');
    tap('Active');
    // One map comes from showing the view and one from each of the two taps; the two older ones
    // must have been removed.
    expect(maps.created).toHaveLength(3);
    expect(maps.created.slice(0, 2).every((map) => map.removed)).toBe(true);
    expect(t.shell.location.asked).toBe(3);
    // The view also subtracts the filter row and the safe area, so this exact figure holds only
    // where both measure 0, as they do here.
    expect(view.map?.el.style.height).toBe(`${window.innerHeight - 60}px`);
    expect(view.el.querySelector('.admin-filter.selected')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('opens the tapped bike’s management view over the map, and its close control leaves the map as it was', async () => {
    const { view, tap, shownPins } = showMap();
    tap('Active');
    // Bike 1 is not in the local fleet, so the name expected below can only come from the
    // service's answer.
    view.showDetailModal('1');
    await untilTrue(() => t.shell.dialog() !== null);
    const dialog = t.shell.dialog() as HTMLElement;
    expect(dialog.getAttribute('aria-label')).toBe('Manage Capitol Cruiser');
    expect(dialog.textContent).toContain('Managing Capitol Cruiser');
    expect(client.sent.map((s) => s.url.pathname)).toEqual(['/api/bikes/1']);
    dialog.querySelector<HTMLButtonElement>('button[aria-label="Close"]')?.click();
    expect(t.shell.dialog()).toBeNull();
    expect(shownPins()).toEqual(['Available']);
    // One map from showing the view and one from the Active tap: opening and closing the panel
    // builds none, so the chosen pins stay.
    expect(maps.created).toHaveLength(2);
  });

  it('tells in the native alert of a bike the panel’s name cannot fetch, and opens nothing', async () => {
    const { view } = showMap();
    const panel = view.el.querySelector('.bike-panel') as HTMLElement;
    // Draws straight into the panel element to get a name control for an id outside the fleet. The
    // view listens for clicks on that element, so the button's click bubbles up to the view's own
    // handler.
    render(
      bikePanelTemplate({
        id: 999999,
        name: 'Gone',
        address: '',
        photoUrl: '',
        thumbUrl: '',
        maintenance: false,
        dropOffToCheck: false,
      }),
      panel,
    );
    const gone = [...panel.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent === 'Gone',
    );
    gone?.click();
    await untilTrue(() => t.device.alerts.length > 0);
    expect(t.device.alerts[0]?.message).toMatch(/^ Service request failure: 404 /);
    expect(t.shell.dialog()).toBeNull();
  });
});
