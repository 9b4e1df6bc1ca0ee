import '../styles/bike_map.css';
import { render } from 'lit-html';
import type { BikesCollection } from '../collections/bikes';
import { settings } from '../config';
import type { ApiError } from '../core/api';
import { View, type ViewEvents } from '../core/view';
import { type BikeModel, MOCK_BIKE_ID } from '../models/bike';
import type { DevicePosition } from '../platform/device/position';
import { type Directions, walkingDirections } from '../platform/directions';
import { createLeafletMap } from '../platform/map/leaflet_map';
import type {
  LatLng,
  MapFactory,
  MapMarker,
  MapShape,
  MarkerIcon,
  MarkerOptions,
  PinLayer,
  RoadMap,
} from '../platform/map/map';
import { cityZone, zonePaths } from '../rules/city_zones';
import type { LocationService, Shell } from '../shell/shell';
import { STORAGE_KEYS } from '../storage_keys';
import {
  type BikeSummary,
  bikeInfoWindowTemplate,
  bikeMapTemplate,
  bikePanelTemplate,
} from '../templates/bike_map';
import { bikeMarkerName } from '../templates/helpers/bikeMarkerName';
import { showError } from './error_notice';

/** A position as the location service gives it, in degrees. */
export type DeviceLocation = Pick<DevicePosition, 'latitude' | 'longitude'>;

export interface PositionFailure {
  message: string;
}

/** What the map uses of the application. */
export type BikeMapShell = Pick<Shell, 'vent' | 'alert' | 'preventBackButton' | 'device' | 'storage'> & {
  readonly location: Pick<LocationService, 'getLocation'>;
};

export interface BikeMapSettings {
  /** The centre at creation; later the rider's latest position. */
  lat: number | undefined;
  lng: number | undefined;
  zoom: number;
  /** Re-centre on the rider at each new position, unless a single bike is shown. */
  centered: boolean;
  infoWindows: boolean;
  /** Fit the view to the single bike and the rider. */
  setBounds: boolean;
  markerImage: MarkerIcon;
  locationImage: MarkerIcon;
}

export interface BikeMapOptions extends Partial<BikeMapSettings> {
  collection?: BikesCollection;
  model?: BikeModel;
  shell: BikeMapShell;
  mapFactory?: MapFactory;
  directions?: Directions;
  /** The admin map screen's bike panel, which `displayBike` fills. */
  bikePanel?: HTMLElement;
}

/** Status codes chosen in the admin map's filters, and possibly "maintenance". */
export type AdminFilter = number | 'maintenance';

const DEFAULTS: BikeMapSettings = {
  lat: undefined,
  lng: undefined,
  zoom: 14,
  centered: true,
  infoWindows: true,
  setBounds: true,
  markerImage: { url: 'img/icon-bike-marker.png', width: 35, height: 56 },
  locationImage: { url: 'img/icon-my-location.png', width: 26, height: 45 },
};

const ZONE_STYLE = {
  strokeColor: '000000',
  strokeOpacity: 0.8,
  strokeWeight: 2,
  fillColor: '000000',
  fillOpacity: 0.5,
};
const ROUTE_STYLE = { color: '#1a73e8', weight: 5, opacity: 0.8 };
const INFO_WINDOW_WIDTH = 245;
const PIN_SIZE = { width: 15, height: 24 };
/** The admin map's panel takes this much of the height below the map. */
const BIKE_PANEL_HEIGHT = 200;
const DEMO_POSITION_DELAY_MS = 500;

/** The pin fill colour of each status, as the pin image service takes it; red for anything else. */
const STATUS_PIN_COLOURS: Record<number, string> = { 0: '0f0', 1: '00f', 2: 'ff0', 3: 'd3d3d3', 4: 'ffa500' };

export function statusPinColour(status: unknown): string {
  return (typeof status === 'number' && STATUS_PIN_COLOURS[status]) || 'f00';
}

/** An admin pin shows when its status is chosen, or "maintenance" is chosen and the bike needs it. */
export function isAdminPinVisible(bike: BikeModel, filters: readonly AdminFilter[]): boolean {
  const status = bike.get('status_cd');
  return filters.some((filter) => (filter === 'maintenance' ? needsMaintenance(bike) : filter === status));
}

function needsMaintenance(bike: BikeModel): boolean {
  return (bike.attributes as Record<string, unknown>).maintenance === true;
}

function positionOf(bike: BikeModel): LatLng | undefined {
  const lat = bike.get('lat');
  const lng = bike.get('lng');
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : undefined;
}

function summary(bike: BikeModel): BikeSummary {
  const record = bike.attributes as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return {
    id: typeof bike.id === 'number' ? bike.id : undefined,
    name: text(record.name),
    address: text(record.address),
    photoUrl: text(record.photo_url),
    thumbUrl: text(record.thumb_url),
    maintenance: needsMaintenance(bike),
    dropOffToCheck: record.dropoff_to_check === true,
  };
}

/** The native alert's text when a bike could not be fetched for the admin map. */
export function serviceRequestFailure(error: ApiError): string {
  const description = error.timedOut
    ? 'the request timed out'
    : error.status === 0
      ? 'no answer from the service'
      : `${error.status} ${error.message}`;
  return ` Service request failure: ${description}`;
}

/**
 * The one map component: the city zone, bike markers or admin status pins,
 * the rider's marker, info windows, the walking route and a heat map.
 *
 * Events: `map:loaded` (once, when the first tiles are in),
 * `change:userLocation` (each time the rider is placed) and `bike:tap` (a
 * bike marker was tapped, with the bike).
 */
export type BikeMapEvents = ViewEvents & {
  'map:loaded': [];
  'change:userLocation': [];
  'bike:tap': [BikeModel];
};

export class BikeMapView extends View<BikeModel, BikesCollection, BikeMapEvents> {
  readonly settings: BikeMapSettings;
  map: RoadMap | undefined;
  markers: MapMarker[] = [];
  userMarker: MapMarker | undefined;
  heatmap: MapShape | undefined;
  loaded = false;
  private readonly shell: BikeMapShell;
  private readonly mapFactory: MapFactory;
  private readonly directions: Directions;
  private readonly bikePanel: HTMLElement | undefined;
  private zone: MapShape | undefined;
  private pinLayer: PinLayer | undefined;
  private route: MapShape | undefined;
  private routeRequests = 0;
  /** The ends of the route drawn or on its way, which a rider who has not moved need not ask again. */
  private routeEnds: string | undefined;

  constructor(options: BikeMapOptions) {
    const { collection, model, shell, mapFactory, directions, bikePanel, ...given } = options;
    super({
      className: 'bike-map',
      ...(collection ? { collection } : {}),
      ...(model ? { model } : {}),
    });
    const defined = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
    this.settings = { ...DEFAULTS, ...defined };
    this.shell = shell;
    this.mapFactory = mapFactory ?? createLeafletMap;
    this.directions = directions ?? walkingDirections(settings().directionsUrl);
    this.bikePanel = bikePanel;
  }

  override template() {
    return bikeMapTemplate();
  }

  override onRender(): void {
    if (this.map) return;
    this.el.style.height = '100%';
    const element = this.el.querySelector<HTMLElement>('.bike-map-canvas') ?? this.el;
    const map = this.mapFactory(element, {
      center: this.startingCentre(),
      zoom: this.settings.zoom,
      tileUrl: settings().tileUrl,
      tileAttribution: settings().tileAttribution,
    });
    this.map = map;
    map.on('loaded', () => {
      map.resize();
      this.loaded = true;
      this.trigger('map:loaded');
    });
  }

  override onShow(): void {
    this.map?.resize();
    this.shell.preventBackButton();
    this.addPolygon();
  }

  override onClose(): void {
    this.map?.remove();
    this.map = undefined;
  }

  /** Shades the greater area of the stored city, with its home riding area clear. */
  addPolygon(): void {
    if (!this.map) return;
    this.zone?.remove();
    const zone = cityZone(this.shell.storage.getItem(STORAGE_KEYS.city));
    this.zone = this.map.addPolygon({ paths: zonePaths(zone), ...ZONE_STYLE });
  }

  setCoords(pairs: ReadonlyArray<readonly [number, number]>): LatLng[] {
    return pairs.map(([lat, lng]) => ({ lat, lng }));
  }

  /** Replaces every marker by one bike marker per bike, in order. */
  setBikeMarkers(): void {
    this.removeMarkers();
    for (const bike of this.bikes()) this.addBikeMarker(bike);
    if (this.model && this.settings.setBounds) this.setBounds();
  }

  /** Places one bike marker, unless the bike has no position. */
  addBikeMarker(bike: BikeModel, extra: Partial<MarkerOptions> = {}): MapMarker | undefined {
    const position = positionOf(bike);
    if (!this.map || !position) return undefined;
    const marker = this.map.addMarker({
      position,
      icon: this.settings.markerImage,
      // Markers take the focus and open the bike's window on Enter, so each says which bike it is.
      title: bikeMarkerName(bike.get('name'), bike.get('distance')),
      draggable: false,
      ...extra,
    });
    marker.onClick(() => this.onBikeMarkerTap(bike, marker));
    this.markers.push(marker);
    return marker;
  }

  /** Replaces every marker by status pins, showing those the filters choose. */
  setAdminBikeMarkers(filters: readonly AdminFilter[]): void {
    this.removeMarkers();
    for (const bike of this.bikes()) this.addAdminBikeMarker(bike, filters);
    if (this.model && this.settings.setBounds) this.setBounds();
  }

  /** Places one status pin; tapping it shows the bike in the panel. */
  addAdminBikeMarker(
    bike: BikeModel,
    filters: readonly AdminFilter[],
    extra: Partial<MarkerOptions> = {},
  ): MapMarker | undefined {
    const position = positionOf(bike);
    if (!this.map || !position) return undefined;
    this.pinLayer ??= this.map.addPinLayer();
    const pin = this.pinLayer.addPin({
      position,
      icon: { url: `${settings().pinImageUrl}/${statusPinColour(bike.get('status_cd'))}.svg`, ...PIN_SIZE },
      visible: isAdminPinVisible(bike, filters),
      ...extra,
    });
    pin.onClick(() => this.displayBike(bike));
    this.markers.push(pin);
    return pin;
  }

  /** Fetches the bike and shows it in the admin map's bike panel. */
  displayBike(bike: BikeModel): void {
    this.shell.vent.trigger('loading:start');
    bike.fetch().then(
      () => {
        if (this.closed) return;
        this.el.style.height = `${window.innerHeight - BIKE_PANEL_HEIGHT}px`;
        this.map?.resize();
        if (this.bikePanel) {
          render(bikePanelTemplate(summary(bike)), this.bikePanel);
          this.bikePanel.hidden = false;
        }
        this.shell.vent.trigger('loading:end');
      },
      (error: ApiError) => {
        this.shell.vent.trigger('loading:end');
        showError(this.shell, { kind: 'native', message: serviceRequestFailure(error) });
      },
    );
  }

  /** Fits the view to the first bike marker and the rider. */
  setBounds(): void {
    const first = this.markers[0];
    const rider = this.riderPosition();
    if (!this.map || !first || !rider) return;
    this.map.fitBounds([first.getPosition(), rider]);
  }

  /**
   * Places or moves the rider's marker. Without a position it asks the
   * location service first (the demo bike takes the map's own position).
   */
  setUserLocation(position?: DeviceLocation | number, lng?: number): void {
    if (typeof position === 'object') {
      this.placeUser(position.latitude, position.longitude);
    } else if (position || lng) {
      this.placeUser(position ?? 0, lng ?? 0);
    } else if (this.showsDemoBike()) {
      this.setTimeout(() => {
        const { lat, lng } = this.settings;
        if (lat !== undefined && lng !== undefined) this.placeUser(lat, lng);
      }, DEMO_POSITION_DELAY_MS);
    } else {
      this.shell.location.getLocation(
        (found) => {
          if (!this.closed) this.setUserLocation(found.latitude, found.longitude);
        },
        (error) => {
          if (!this.closed) this.geoError(error);
        },
      );
    }
  }

  /**
   * Draws the walking route from the rider to the first bike marker. A screen places the rider
   * several times for one position (the first fix, the watch's first update): a route between
   * the same two points is asked for once.
   */
  addWalkingDirections(): void {
    const first = this.markers[0];
    const rider = this.userMarker?.getPosition();
    if (!this.map || !first || !rider) return;
    const bike = first.getPosition();
    const ends = `${rider.lat},${rider.lng};${bike.lat},${bike.lng}`;
    if (ends === this.routeEnds) return;
    this.routeEnds = ends;
    const request = ++this.routeRequests;
    void this.directions.walkingRoute(rider, bike).then((path) => {
      // A slower answer to an earlier position must not replace a newer route.
      if (request !== this.routeRequests) return;
      if (!path) this.routeEnds = undefined;
      if (!path || !this.map) return;
      this.route?.remove();
      this.route = this.map.addPolyline({ path, ...ROUTE_STYLE });
    });
  }

  /** Centres the map now, or once the first tiles are in. */
  setCenter(lat: number, lng: number): void {
    const map = this.map;
    if (!map) return;
    if (this.loaded) map.setCenter({ lat, lng });
    else this.once('map:loaded', () => this.map?.setCenter({ lat, lng }));
  }

  addHeatmap(positions: LatLng[]): void {
    if (!this.map) return;
    this.heatmap?.remove();
    this.heatmap = this.map.addHeatmap(positions, { radius: 100, opacity: 0.98 });
  }

  geoError(error: PositionFailure): void {
    showError(this.shell, {
      kind: 'dialog',
      title: 'Geolocation Error',
      message: `There was an error getting your location: ${error.message}`,
    });
  }

  private placeUser(lat: number, lng: number): void {
    this.settings.lat = lat;
    this.settings.lng = lng;
    if (this.map) {
      if (this.userMarker) this.userMarker.setPosition({ lat, lng });
      else
        this.userMarker = this.map.addMarker({
          position: { lat, lng },
          title: 'You are here',
          icon: this.settings.locationImage,
          draggable: false,
        });
    }
    this.trigger('change:userLocation');
    if (this.model) this.setBounds();
    else if (this.settings.centered) this.setCenter(lat, lng);
  }

  private onBikeMarkerTap(bike: BikeModel, marker: MapMarker): void {
    if (this.settings.infoWindows && this.map) {
      this.map.closeInfoWindow();
      const content = document.createElement('div');
      render(bikeInfoWindowTemplate(summary(bike)), content);
      this.map.openInfoWindow(marker, content, INFO_WINDOW_WIDTH);
    }
    this.trigger('bike:tap', bike);
  }

  private removeMarkers(): void {
    for (const marker of this.markers) marker.remove();
    this.markers = [];
  }

  private bikes(): BikeModel[] {
    if (this.collection) return this.collection.models;
    return this.model ? [this.model] : [];
  }

  private riderPosition(): LatLng | undefined {
    const { lat, lng } = this.settings;
    return lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
  }

  private showsDemoBike(): boolean {
    return this.collection?.length === 1 && this.collection.first()?.id === MOCK_BIKE_ID;
  }

  // Screens that give no position start on their bike, or on the stored city.
  private startingCentre(): LatLng {
    const bike = this.model ?? this.collection?.first();
    return (
      this.riderPosition() ??
      (bike && positionOf(bike)) ??
      (cityZone(this.shell.storage.getItem(STORAGE_KEYS.city)).home[0] as LatLng)
    );
  }
}
