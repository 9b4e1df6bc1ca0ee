/*
 * Records map calls in memory instead of drawing them. The factory of `FakeMaps` builds a
 * `FakeRoadMap` and keeps it; each add method then makes a fake object from its options, appends
 * it to a list and returns that same object, so a test can read back what was asked for and act on
 * it. Removing an object only sets its flag, and it stays in its list. Map events start from
 * `load` and `drag` alone, which a test calls in place of tiles and fingers.
 */
import type {
  CircleMarkerOptions,
  CircleOptions,
  HeatmapOptions,
  LatLng,
  MapCircle,
  MapEvent,
  MapFactory,
  MapMarker,
  MapShape,
  MarkerOptions,
  PinLayer,
  PolygonOptions,
  PolylineOptions,
  RoadMap,
  RoadMapOptions,
} from './map';
import { MapListeners } from './map_listeners';

export class FakeMarker implements MapMarker {
  position: LatLng;
  visible: boolean;
  removed = false;
  private listeners: Array<() => void> = [];

  constructor(readonly options: MarkerOptions) {
    this.position = options.position;
    // A marker without the option counts as shown; only an explicit false hides it.
    this.visible = options.visible ?? true;
  }

  getPosition(): LatLng {
    return this.position;
  }

  setPosition(position: LatLng): void {
    // `options.position` keeps the starting place, so a test can compare the two.
    this.position = position;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  isVisible(): boolean {
    // `visible` holds the last wish and `removed` overrides it: after `remove`, even
    // `setVisible(true)` leaves this false.
    return this.visible && !this.removed;
  }

  onClick(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** A tap on the marker. */
  click(): void {
    // The loop runs over a copy, so a listener added during a tap first hears the next one.
    for (const listener of [...this.listeners]) listener();
  }

  remove(): void {
    this.removed = true;
  }
}

export class FakeShape<O> implements MapShape {
  removed = false;

  constructor(readonly options: O) {}

  remove(): void {
    this.removed = true;
  }
}

export class FakeCircle extends FakeShape<CircleOptions> implements MapCircle {
  center: LatLng;

  constructor(options: CircleOptions) {
    super(options);
    this.center = options.center;
  }

  setCenter(center: LatLng): void {
    this.center = center;
  }
}

export class FakePinLayer implements PinLayer {
  readonly pins: FakeMarker[] = [];
  removed = false;

  addPin(options: MarkerOptions): MapMarker {
    const pin = new FakeMarker(options);
    this.pins.push(pin);
    return pin;
  }

  remove(): void {
    // Only the layer's own flag changes; its pins keep theirs.
    this.removed = true;
  }
}

export interface FakeInfoWindow {
  marker: MapMarker;
  content: HTMLElement;
  maxWidth: number;
}

/** A map that draws nothing and records what it was asked to draw. */
export class FakeRoadMap implements RoadMap {
  readonly markers: FakeMarker[] = [];
  readonly polygons: FakeShape<PolygonOptions>[] = [];
  readonly polylines: FakeShape<PolylineOptions>[] = [];
  readonly circles: FakeShape<CircleMarkerOptions>[] = [];
  readonly groundCircles: FakeCircle[] = [];
  readonly heatmaps: FakeShape<{ positions: LatLng[]; options: HeatmapOptions }>[] = [];
  readonly pinLayers: FakePinLayer[] = [];
  /** Every fitBounds call, in order. */
  readonly fittedBounds: LatLng[][] = [];
  center: LatLng;
  zoom: number;
  infoWindow: FakeInfoWindow | undefined;
  resized = 0;
  removed = false;
  private readonly listeners = new MapListeners();

  constructor(
    readonly element: HTMLElement,
    readonly options: RoadMapOptions,
  ) {
    this.center = options.center;
    this.zoom = options.zoom;
  }

  /** The markers still on the map. */
  shownMarkers(): FakeMarker[] {
    // Hidden markers count too: of three added, with one hidden and one removed, two are returned.
    return this.markers.filter((marker) => !marker.removed);
  }

  /** Reports the first tiles in, as the real map does once. */
  load(): void {
    this.listeners.markLoaded();
  }

  setCenter(position: LatLng): void {
    // Emits nothing; a test that needs `move` and `moveend` calls `drag`.
    this.center = position;
  }

  /** A drag of the map by a finger: the centre moves along, then settles. */
  drag(to: LatLng): void {
    // The centre changes before the events go out, so a listener that calls `getCenter` gets the
    // new place.
    this.center = to;
    this.listeners.emit('move');
    this.listeners.emit('moveend');
  }

  getCenter(): LatLng {
    return this.center;
  }

  getZoom(): number {
    return this.zoom;
  }

  resize(): void {
    this.resized += 1;
  }

  fitBounds(positions: LatLng[]): void {
    // The positions are only noted: centre and zoom stay as they were.
    this.fittedBounds.push(positions);
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker = new FakeMarker(options);
    this.markers.push(marker);
    return marker;
  }

  addPinLayer(): PinLayer {
    const layer = new FakePinLayer();
    this.pinLayers.push(layer);
    return layer;
  }

  addPolygon(options: PolygonOptions): MapShape {
    const shape = new FakeShape(options);
    this.polygons.push(shape);
    return shape;
  }

  addPolyline(options: PolylineOptions): MapShape {
    const shape = new FakeShape(options);
    this.polylines.push(shape);
    return shape;
  }

  addCircleMarker(options: CircleMarkerOptions): MapShape {
    const shape = new FakeShape(options);
    this.circles.push(shape);
    return shape;
  }

  addCircle(options: CircleOptions): MapCircle {
    const circle = new FakeCircle(options);
    this.groundCircles.push(circle);
    return circle;
  }

  openInfoWindow(marker: MapMarker, content: HTMLElement, maxWidth: number): void {
    // There is one window at most: opening another replaces the record of the first.
    this.infoWindow = { marker, content, maxWidth };
  }

  closeInfoWindow(): void {
    this.infoWindow = undefined;
  }

  addHeatmap(positions: LatLng[], options: HeatmapOptions): MapShape {
    // Positions and options arrive as two arguments, so they are joined into the one value a shape
    // holds.
    const shape = new FakeShape({ positions, options });
    this.heatmaps.push(shape);
    return shape;
  }

  on(event: MapEvent, listener: () => void): void {
    this.listeners.on(event, listener);
  }

  remove(): void {
    this.removed = true;
    // The lists of drawn objects are left alone and can still be read after the map is gone.
    this.listeners.clear();
  }
}

/** A map factory that keeps every map it made, newest last. */
export class FakeMaps {
  readonly created: FakeRoadMap[] = [];

  /**
   * An arrow function keeps `this`, so the factory can be handed over by itself.
   */
  readonly factory: MapFactory = (element, options) => {
    const map = new FakeRoadMap(element, options);
    this.created.push(map);
    return map;
  };

  last(): FakeRoadMap {
    const map = this.created.at(-1);
    // Throwing here stops a test at the real cause, that no map was made, rather than at a later
    // read of undefined.
    if (!map) throw new Error('No map was created');
    return map;
  }
}
