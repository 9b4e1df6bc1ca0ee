/*
 * Checks what the bike map view draws, when it moves the visible area and what it asks of its
 * collaborators, using fakes that record calls. Each test starts with new fakes and an empty
 * region; showMap puts a view into that region and returns it with the fake map the view created.
 * Tests then drive the view through its methods, or through clicks and answers on the fakes, and
 * read the records. The last group fetches bikes from a service instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BikesCollection } from '../collections/bikes';
import { useSettings } from '../config';
import { Region } from '../core/region';
import { BikeModel } from '../models/bike';
import { useDevice } from '../platform/device/device';
import { FakeDevice } from '../platform/device/fake';
import { FakeDirections } from '../platform/directions';
import { FakeMaps, type FakeMarker } from '../platform/map/fake';
import { MemoryStorage, useStorage } from '../platform/storage';
import { cityZone, zonePaths } from '../rules/city_zones';
import { FakeShell } from '../testing/fake_shell';
import { useClientAgainstService } from '../testing/service';
import { settingsFor } from '../testing/settings';
import { type BikeMapOptions, BikeMapView } from './bike_map';

let shell: FakeShell;
let maps: FakeMaps;
let directions: FakeDirections;
let store: MemoryStorage;
let region: Region;

// Settings and the device are installed globally, so this must run before showMap: the view reads
// settings() while it renders.
beforeEach(() => {
  shell = new FakeShell();
  maps = new FakeMaps();
  directions = new FakeDirections();
  store = new MemoryStorage();
  useStorage(store);
  useSettings(settingsFor('http://pedalark.test'));
  useDevice(new FakeDevice());
  region = new Region(document.body.appendChild(document.createElement('div')));
});

// The body is emptied as well because the admin panel is attached outside the region. Real timers
// come back here, so the demo bike test cannot leave its fake ones on, even when it fails.
afterEach(() => {
  region.close();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * The map is read only after region.show, since the view calls the factory when it renders.
 * Options are spread last, so a test can replace any default here.
 */
function showMap(options: Partial<BikeMapOptions> = {}) {
  const view = region.show(
    new BikeMapView({ shell, mapFactory: maps.factory, directions, ...options } as BikeMapOptions),
  );
  return { view, map: maps.last() };
}

/**
 * Bike 2 has no coordinates, so three bikes give two markers, and the marker at index 1 belongs to
 * bike 3. The tags in that bike's name are there for the info window test.
 */
const bikes = () =>
  new BikesCollection([
    {
      id: 1,
      name: 'Capitol Cruiser',
      address: '600 Congress Ave',
      lat: 30.2686,
      lng: -97.7428,
      status_cd: 0,
    },
    { id: 2, name: 'No position', status_cd: 0 },
    { id: 3, name: '<b>Bold</b>', address: '1100 Congress Ave', lat: 30.2747, lng: -97.7404, status_cd: 4 },
  ]);

describe('the bike map', () => {
  // No stored city and a city without a zone of its own both end at the same default zone.
  it.each([
    [null, 'Grand Rapids'],
    ['Dallas', 'Grand Rapids'],
    ['Austin', 'Austin'],
    ['San Francisco', 'San Francisco'],
  ])('draws the zone of the stored city %s as that of %s, and blocks the back key', (city, zoneOf) => {
    if (city) store.setItem('city', city);
    const { map } = showMap();
    expect(map.polygons).toHaveLength(1);
    // The expected paths come from the same functions the view uses, so this proves which city was
    // chosen, not the outline of its zone.
    expect(map.polygons[0]?.options).toEqual({
      paths: zonePaths(cityZone(zoneOf)),
      strokeColor: '000000',
      strokeOpacity: 0.8,
      strokeWeight: 2,
      fillColor: '000000',
      fillOpacity: 0.5,
    });
    expect(shell.backButtonBlocked).toBe(true);
  });

  it('creates the map at the given centre and zoom, and removes it on close', () => {
    const { view, map } = showMap({ lat: 30.27, lng: -97.74, zoom: 15 });
    expect(map.options).toEqual({
      center: { lat: 30.27, lng: -97.74 },
      zoom: 15,
      tileUrl: '',
      tileAttribution: '',
    });
    view.close();
    expect(map.removed).toBe(true);
  });

  it('replaces the bike markers, skipping bikes without a position', () => {
    const { view, map } = showMap({ collection: bikes() });
    view.setBikeMarkers();
    const first = map.shownMarkers();
    expect(first.map((m) => m.options.position)).toEqual([
      { lat: 30.2686, lng: -97.7428 },
      { lat: 30.2747, lng: -97.7404 },
    ]);
    expect(first[0]?.options).toMatchObject({
      icon: { url: 'img/icon-bike-marker.png', width: 35, height: 56 },
      draggable: false,
    });
    // The second call must remove the two earlier markers before adding new ones; otherwise four
    // would be showing.
    view.setBikeMarkers();
    expect(first.every((m) => m.removed)).toBe(true);
    expect(map.shownMarkers()).toHaveLength(2);
    // Adding a single marker removes nothing, and the extra options are applied after the
    // defaults, so draggable: true wins over false.
    expect(view.addBikeMarker(view.collection?.at(0) as BikeModel, { draggable: true })?.isVisible()).toBe(
      true,
    );
    expect(map.markers.at(-1)?.options.draggable).toBe(true);
  });

  it('opens an info window with the bike as text, or only flashes the hint without info windows', () => {
    const { view, map } = showMap({ collection: bikes() });
    const taps = vi.fn();
    view.on('bike:tap', taps);
    view.setBikeMarkers();
    (map.shownMarkers()[1] as FakeMarker).click();
    const content = map.infoWindow?.content;
    expect(map.infoWindow?.maxWidth).toBe(245);
    // The tags appear literally in the text and no b element exists, which shows that the name was
    // escaped and not parsed as markup.
    expect(content?.querySelector('a')?.textContent).toBe('<b>Bold</b>');
    expect(content?.querySelector('a')?.getAttribute('href')).toBe('#bikes/3/manage');
    expect(content?.querySelector('b')).toBeNull();
    expect(taps).toHaveBeenCalledOnce();

    // The same spy listens to both views, so its count goes from one to two: the tap event is sent
    // even when no window opens.
    const plain = showMap({ collection: bikes(), infoWindows: false });
    plain.view.on('bike:tap', taps);
    plain.view.setBikeMarkers();
    (plain.map.shownMarkers()[0] as FakeMarker).click();
    expect(plain.map.infoWindow).toBeUndefined();
    expect(taps).toHaveBeenCalledTimes(2);
  });

  it('places the rider from the location service, centres after the first tiles and moves the same marker', () => {
    const { view, map } = showMap({ collection: bikes() });
    const placed = vi.fn();
    view.on('change:userLocation', placed);
    view.setUserLocation();
    shell.location.answer({ latitude: 30.26, longitude: -97.75 });
    expect(map.shownMarkers()[0]?.options).toMatchObject({
      title: 'You are here',
      icon: { url: 'img/icon-my-location.png', width: 26, height: 45 },
      draggable: false,
    });
    // Until the first tiles are in, the view only queues the centring on map:loaded; map.load()
    // then releases it. Later positions centre at once.
    expect(map.center).not.toEqual({ lat: 30.26, lng: -97.75 });
    map.load();
    expect(view.loaded).toBe(true);
    expect(map.center).toEqual({ lat: 30.26, lng: -97.75 });
    view.setUserLocation(30.25, -97.76);
    expect(map.center).toEqual({ lat: 30.25, lng: -97.76 });
    // No bike markers were set in this test, so a count of one means the rider's marker was moved
    // and not added again.
    expect(map.shownMarkers()).toHaveLength(1);
    expect(map.shownMarkers()[0]?.position).toEqual({ lat: 30.25, lng: -97.76 });
    expect(placed).toHaveBeenCalledTimes(2);
  });

  it('refits the view to the single bike and the rider at every position', () => {
    const bike = new BikeModel({ id: 5, lat: 30.2686, lng: -97.7428 });
    const { view, map } = showMap({ model: bike });
    // Setting the markers also tries to fit the bounds, but no rider position is known yet, so
    // nothing is recorded. That leaves exactly two fits, one for each position below.
    view.setBikeMarkers();
    view.setUserLocation({ latitude: 30.26, longitude: -97.75 });
    view.setUserLocation(30.25, -97.76);
    expect(map.fittedBounds).toEqual([
      [
        { lat: 30.2686, lng: -97.7428 },
        { lat: 30.26, lng: -97.75 },
      ],
      [
        { lat: 30.2686, lng: -97.7428 },
        { lat: 30.25, lng: -97.76 },
      ],
    ]);
  });

  it('places the rider of the demo bike at its own position after 500 ms, without asking for one', () => {
    // The fake clock must be in place before setUserLocation schedules its delay. The bike has no
    // coordinates, so the one marker that appears at 499 + 1 ms is the rider's.
    vi.useFakeTimers();
    const { view, map } = showMap({ collection: new BikesCollection([{ id: 0 }]), lat: 30.27, lng: -97.74 });
    view.setUserLocation();
    vi.advanceTimersByTime(499);
    expect(map.shownMarkers()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(map.shownMarkers()[0]?.position).toEqual({ lat: 30.27, lng: -97.74 });
    expect(shell.location.asked).toBe(0);
  });

  it('shows the position error alert', () => {
    const { view } = showMap();
    view.setUserLocation();
    shell.location.fail({ code: 2, message: 'Position unavailable' });
    expect(shell.alerts).toEqual([
      {
        title: 'Geolocation Error',
        message: 'There was an error getting your location: Position unavailable',
      },
    ]);
  });

  it('draws the walking route to the first bike, and leaves the map alone when none is found', async () => {
    const bike = new BikeModel({ id: 5, lat: 30.2686, lng: -97.7428 });
    const { view, map } = showMap({ model: bike });
    view.setBikeMarkers();
    // The rider has no marker yet, so the call returns before it asks for a route.
    view.addWalkingDirections();
    expect(directions.asked).toEqual([]);
    view.setUserLocation(30.26, -97.75);
    directions.route = [
      { lat: 30.26, lng: -97.75 },
      { lat: 30.2686, lng: -97.7428 },
    ];
    view.addWalkingDirections();
    await vi.waitFor(() => expect(map.polylines).toHaveLength(1));
    expect(directions.asked).toEqual([
      [
        { lat: 30.26, lng: -97.75 },
        { lat: 30.2686, lng: -97.7428 },
      ],
    ]);
    directions.route = undefined;
    // The rider has to move here: with unchanged end points the view would skip the request, and
    // the "none found" case would not be reached. The earlier line stays because it is removed
    // only once a new path exists.
    view.setUserLocation(30.261, -97.75);
    view.addWalkingDirections();
    await Promise.resolve();
    expect(map.polylines.map((line) => line.removed)).toEqual([false]);
  });

  it('asks once for the route of a rider placed again where they were, and anew once they move', async () => {
    const bike = new BikeModel({ id: 5, lat: 30.2686, lng: -97.7428 });
    const { view, map } = showMap({ model: bike });
    view.setBikeMarkers();
    view.on('change:userLocation', () => view.addWalkingDirections());
    directions.route = undefined;
    // The first placement records the end points, so the next two are skipped while the answer is
    // on its way. An answer without a route clears the record, which lets the same spot be asked
    // again.
    for (let fix = 0; fix < 3; fix++) view.setUserLocation(30.26, -97.75);
    await Promise.resolve();
    // No route was found: the same spot is asked again, once.
    for (let fix = 0; fix < 3; fix++) view.setUserLocation(30.26, -97.75);
    directions.route = [
      { lat: 30.261, lng: -97.75 },
      { lat: 30.2686, lng: -97.7428 },
    ];
    // Nothing is awaited since the last request for 30.26, so its answer arrives after this newer
    // request and is dropped by the request counter.
    view.setUserLocation(30.261, -97.75);
    view.setUserLocation(30.261, -97.75);
    await vi.waitFor(() => expect(map.polylines).toHaveLength(1));
    // Eight placements give three requests: one for each run of three at 30.26 and one for the
    // pair at 30.261.
    expect(directions.asked.map(([from]) => from.lat)).toEqual([30.26, 30.26, 30.261]);
  });

  it('adds a heat map of radius 100 and opacity 0.98', () => {
    const { view, map } = showMap();
    view.addHeatmap([{ lat: 30.27, lng: -97.74 }]);
    expect(map.heatmaps[0]?.options).toEqual({
      positions: [{ lat: 30.27, lng: -97.74 }],
      options: { radius: 100, opacity: 0.98 },
    });
  });
});

describe('the admin status pins', () => {
  // Every bike has a position, so the pin at index i belongs to bike i + 1. Status 7 has no colour
  // of its own, and bike 3 is the only one needing maintenance.
  const fleet = () =>
    new BikesCollection([
      { id: 1, status_cd: 0, lat: 30.1, lng: -97.1 },
      { id: 2, status_cd: 1, lat: 30.2, lng: -97.2 },
      { id: 3, status_cd: 2, lat: 30.3, lng: -97.3, maintenance: true },
      { id: 4, status_cd: 3, lat: 30.4, lng: -97.4 },
      { id: 5, status_cd: 4, lat: 30.5, lng: -97.5 },
      { id: 6, status_cd: 7, lat: 30.6, lng: -97.6 },
    ]);

  it('colours every pin by status on one pin layer, red for an unknown status', () => {
    const { view, map } = showMap({ collection: fleet() });
    // Filters decide visibility only: with [0] just bike 1 shows, yet all six pins are created and
    // coloured.
    view.setAdminBikeMarkers([0]);
    const pins = map.pinLayers[0]?.pins ?? [];
    expect(pins.map((pin) => pin.options.icon)).toEqual(
      ['0f0', '00f', 'ff0', 'd3d3d3', 'ffa500', 'f00'].map((colour) => ({
        url: `http://pedalark.test/emulators/pins/${colour}.svg`,
        width: 15,
        height: 24,
      })),
    );
  });

  // Status 4 is bike 5 and status 1 is bike 2, hence [2, 5]; "maintenance" adds bike 3, whose
  // status 2 was not chosen. An empty filter list hides every pin.
  it.each([
    [
      [4, 1],
      [2, 5],
    ],
    [
      [4, 1, 'maintenance'],
      [2, 3, 5],
    ],
    [[], []],
  ] as const)('with the filters %j shows only the pins of bikes %j', (filters, shown) => {
    const { view, map } = showMap({ collection: fleet() });
    view.setAdminBikeMarkers([0, 2]);
    view.setAdminBikeMarkers(filters);
    const pins = map.pinLayers[0]?.pins ?? [];
    // Both calls use the same layer, and the fake keeps removed pins in its list: the first six
    // are from the earlier call, the rest from the second.
    expect(pins.slice(0, 6).every((pin) => pin.removed)).toBe(true);
    expect(pins.slice(6).flatMap((pin, i) => (pin.isVisible() ? [i + 1] : []))).toEqual(shown);
  });
});

describe('the admin bike panel', () => {
  useClientAgainstService();

  function adminMap() {
    const panel = document.body.appendChild(document.createElement('div'));
    panel.hidden = true;
    // The bike starts with only an id and a position, so the name and address seen in the panel
    // must come from the fetch.
    const { view } = showMap({
      collection: new BikesCollection([{ id: 1, lat: 30.2686, lng: -97.7428 }]),
      bikePanel: panel,
    });
    return { view, panel };
  }

  it('fetches the tapped bike and shows it in the panel (this one has an open issue), below a shorter map', async () => {
    const { view, panel } = adminMap();
    view.setAdminBikeMarkers([0]);
    maps.last().pinLayers[0]?.pins[0]?.click();
    // Loading starts synchronously with the click and ends only after the panel has been filled,
    // so waiting for "end" makes the checks below dependable.
    expect(shell.loading).toEqual(['start']);
    await vi.waitFor(() => expect(shell.loading).toEqual(['start', 'end']));
    expect(panel.hidden).toBe(false);
    expect(panel.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Capitol Cruiser 600 Congress Ave, Austin, TX 78701 Maintenance Needed',
    );
    expect([...panel.querySelectorAll('button')].map((button) => button.dataset.bikeId)).toEqual(['1', '1']);
    expect(view.el.style.height).toBe(`${window.innerHeight - 200}px`);
  });

  it('tells of a failed fetch in the device dialog', async () => {
    // Replaces the device installed in beforeEach, to keep a reference whose alerts can be read.
    const device = new FakeDevice();
    useDevice(device);
    const { view, panel } = adminMap();
    view.displayBike(new BikeModel({ id: 999999 }));
    await vi.waitFor(() => expect(device.alerts).toHaveLength(1));
    expect(device.alerts[0]?.message).toMatch(/^ Service request failure: 404/);
    // The failure branch ends the loading before it shows the alert, so both entries are present
    // once the alert is. It leaves the panel untouched, hence still hidden.
    expect(shell.loading).toEqual(['start', 'end']);
    expect(panel.hidden).toBe(true);
  });
});
