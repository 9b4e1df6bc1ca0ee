// The map benchmarks, run in Chromium by bench/map.ts. Each figure is timed
// against plain Leaflet doing the same work in the same page.
import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import { BikesCollection } from '../src/collections/bikes';
import { useSettings } from '../src/config';
import { Events } from '../src/core/events';
import { Region } from '../src/core/region';
import { View } from '../src/core/view';
import { BikeModel } from '../src/models/bike';
import { BrowserDevice } from '../src/platform/device/browser';
import { storage } from '../src/platform/storage';
import { cityZone, zonePaths } from '../src/rules/city_zones';
import { computeDistanceBetween } from '../src/rules/spherical';
import type { AppEvents } from '../src/shell/shell';
import { type AdminFilter, BikeMapView, statusPinColour } from '../src/views/bike_map';
import { BikeLocationsView } from '../src/views/bikes/bike_locations';

const CENTRE = { lat: 30.2672, lng: -97.7431 };
const STATUSES = [0, 1, 2, 4];
const ALL: AdminFilter[] = [0, 1, 2, 4, 'maintenance'];
const IDLE_AND_OFFLINE: AdminFilter[] = [4, 1];

const host = {
  vent: new Events<AppEvents>(),
  device: new BrowserDevice(),
  storage: storage(),
  location: { getLocation() {} },
  alert() {},
  preventBackButton() {},
};

const screenHost = {
  ...host,
  modalRegion: new Region(document.createElement('div')),
  setTitle() {},
  showMenuControl() {},
};

let pinImageUrl = '';

function configure(pins: string): void {
  pinImageUrl = pins;
  const empty = '';
  useSettings({
    url: empty,
    googleId: empty,
    stripeKey: empty,
    webSiteHost: empty,
    supportEmail: empty,
    referralEmail: empty,
    googleAnalyticsId: empty,
    googleAnalyticsApiSecret: empty,
    googleAnalyticsUrl: empty,
    mixpanelToken: empty,
    mixpanelApiHost: empty,
    pinImageUrl: pins,
    tileUrl: empty,
    tileAttribution: empty,
    geocoderUrl: empty,
    directionsUrl: empty,
    cardTokenUrl: empty,
  });
}

function bikeRecords(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Bike ${i + 1}`,
    lat: CENTRE.lat - 0.1 + ((i * 7919) % 1000) / 5000,
    lng: CENTRE.lng - 0.06 + ((i * 104729) % 1000) / 8333,
    status_cd: STATUSES[i % STATUSES.length],
    maintenance: i % 11 === 0,
  }));
}

/** Resolves once the frame after the work has been painted. */
function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Lets the frames of earlier work finish, so that a timing holds only its own. */
async function settled(): Promise<void> {
  await painted();
  await new Promise((resolve) => setTimeout(resolve, 100));
  await painted();
}

function stage(): HTMLElement {
  document.body.replaceChildren();
  const element = document.createElement('div');
  element.className = 'stage';
  document.body.append(element);
  return element;
}

async function loadImages(urls: string[]): Promise<void> {
  await Promise.all(
    urls.map((url) => {
      const image = new Image();
      image.src = url;
      return image.decode();
    }),
  );
}

function pinUrl(status: unknown): string {
  return `${pinImageUrl}/${statusPinColour(status)}.svg`;
}

async function warmUp(): Promise<void> {
  await loadImages([...STATUSES.map(pinUrl), '/img/icon-bike-marker.png', '/img/icon-my-location.png']);
}

/** The same scene as ours, zone included, so that only the markers differ. */
function plainMap(element: HTMLElement, zoom: number, center: L.LatLngExpression = CENTRE): L.Map {
  const map = L.map(element, { center, zoom, zoomControl: false, attributionControl: false });
  L.polygon(zonePaths(cityZone(null)), {
    color: '#000000',
    opacity: 0.8,
    weight: 2,
    fillColor: '#000000',
    fillOpacity: 0.5,
    fillRule: 'evenodd',
    interactive: false,
  }).addTo(map);
  return map;
}

function ourMap(
  element: HTMLElement,
  collection: BikesCollection | undefined,
  zoom: number,
  model?: BikeModel,
) {
  const view = new BikeMapView({
    shell: host,
    zoom,
    lat: CENTRE.lat,
    lng: CENTRE.lng,
    ...(collection ? { collection } : {}),
    ...(model ? { model } : {}),
  });
  element.append(view.el);
  view.render();
  view.onShow();
  return view;
}

const pinIcons = new Map<string, L.Icon>();
function plainPinIcon(status: unknown): L.Icon {
  const url = pinUrl(status);
  let icon = pinIcons.get(url);
  if (!icon) {
    icon = L.icon({ iconUrl: url, iconSize: [15, 24], iconAnchor: [7.5, 24] });
    pinIcons.set(url, icon);
  }
  return icon;
}

function plainPins(map: L.Map, records: Record<string, unknown>[], filters: AdminFilter[]): L.Marker[] {
  return records.map((record) => {
    const marker = L.marker([record.lat as number, record.lng as number], {
      icon: plainPinIcon(record.status_cd),
    });
    const shown = filters.some((f) =>
      f === 'maintenance' ? record.maintenance === true : f === record.status_cd,
    );
    if (shown) marker.addTo(map);
    return marker;
  });
}

type Variant = 'ours' | 'plain';

/** Sets a scene up on a fresh stage; `work` is what is timed. */
type Scene = (records: Record<string, unknown>[]) => { work(): void; done(): void };

/**
 * The admin map screen on the stage, its filters chosen by label. Without a position it shows
 * the first bike at its own zoom, which the plain variants take too.
 */
function adminScreen(element: HTMLElement, records: Record<string, unknown>[], chosen: string[]) {
  const view = new BikeLocationsView({
    collection: new BikesCollection(records),
    shell: screenHost,
    managementPanel: () => new View(),
  });
  const region = new Region(element);
  region.show(view);
  const filter = (label: string) =>
    [...view.el.querySelectorAll<HTMLButtonElement>('.admin-filter')].find(
      (button) => button.textContent?.trim() === label,
    ) as HTMLButtonElement;
  for (const label of chosen) filter(label).click();
  return { view, filter, done: () => region.close() };
}

// The screen's map opens at zoom 14 on the first bike: the bikes are gathered four times closer,
// so that as many pins lie in view as at zoom 12, and the plain map shows the same view.
const SCREEN_ZOOM = 14;
function gathered(records: Record<string, unknown>[]): Record<string, unknown>[] {
  return records.map((record) => ({
    ...record,
    lat: CENTRE.lat + ((record.lat as number) - CENTRE.lat) / 4,
    lng: CENTRE.lng + ((record.lng as number) - CENTRE.lng) / 4,
  }));
}
const firstBike = (records: Record<string, unknown>[]) =>
  [records[0]?.lat, records[0]?.lng] as [number, number];

const SCENES: Record<string, Record<Variant, Scene>> = {
  adminPins: {
    ours: (records) => {
      const { view, done } = adminScreen(stage(), gathered(records), []);
      return { work: () => view.map?.setAdminBikeMarkers(ALL), done };
    },
    plain: (records) => {
      const near = gathered(records);
      const map = plainMap(stage(), SCREEN_ZOOM, firstBike(near));
      return { work: () => plainPins(map, near, ALL), done: () => map.remove() };
    },
  },
  // With "Idle" chosen, a tap on "Offline": the screen builds its map anew with every pin, the idle and offline ones shown.
  filterTap: {
    ours: (records) => {
      const { filter, done } = adminScreen(stage(), gathered(records), ['Idle']);
      return { work: () => filter('Offline').click(), done };
    },
    plain: (records) => {
      const near = gathered(records);
      const map = plainMap(stage(), SCREEN_ZOOM, firstBike(near));
      const markers = plainPins(map, near, [4]);
      return {
        work: () => {
          for (const marker of markers) marker.remove();
          plainPins(map, near, IDLE_AND_OFFLINE);
        },
        done: () => map.remove(),
      };
    },
  },
  bikeMarkers: {
    ours: (records) => {
      const view = ourMap(stage(), new BikesCollection(records), 13);
      return { work: () => view.setBikeMarkers(), done: () => view.close() };
    },
    plain: (records) => {
      const map = plainMap(stage(), 13);
      const icon = L.icon({
        iconUrl: '/img/icon-bike-marker.png',
        iconSize: [35, 56],
        iconAnchor: [17.5, 56],
      });
      return {
        work: () => {
          // Named as ours are, so that both draw the same markers a reader can tell apart.
          for (const record of records) {
            const name = `Bike ${record.name}, ${Math.round(Number(record.distance) * 10) / 10} miles`;
            L.marker([record.lat as number, record.lng as number], { icon, title: name, alt: name }).addTo(
              map,
            );
          }
        },
        done: () => map.remove(),
      };
    },
  },
};

/** Milliseconds from the start of a scene's work to its painted frame. */
async function timeScene(name: string, variant: Variant, count: number): Promise<number> {
  const scene = SCENES[name]?.[variant];
  if (!scene) throw new Error(`No scene ${name}`);
  const { work, done } = scene(bikeRecords(count));
  await settled();
  const start = performance.now();
  work();
  await painted();
  const elapsed = performance.now() - start;
  done();
  return elapsed;
}

/** Script time of each reserved-screen update: move the rider, refit, test the distance. */
async function positionUpdates(count: number): Promise<{ times: number[]; near: number }> {
  const bike = new BikeModel({ id: 7, lat: 30.2686, lng: -97.7428 });
  const view = ourMap(stage(), undefined, 16, bike);
  view.setBikeMarkers();
  await painted();
  const times: number[] = [];
  let near = 0;
  for (let i = 0; i < count; i++) {
    const rider = { lat: 30.2656 + (i / count) * 0.003, lng: -97.7458 + (i / count) * 0.003 };
    const start = performance.now();
    view.setUserLocation(rider.lat, rider.lng);
    if (computeDistanceBetween(rider, { lat: 30.2686, lng: -97.7428 }) <= 50) near += 1;
    times.push(performance.now() - start);
    await painted();
  }
  view.close();
  return { times, near };
}

Object.assign(window, { configure, warmUp, timeScene, positionUpdates });
