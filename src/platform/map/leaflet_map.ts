/*
 * Puts a Leaflet map behind the app's own map interfaces, so that callers deal in plain positions
 * and small handles. The constructor creates the map, passes its moves on to one `MapListeners`
 * and arranges the `loaded` report: from the tile layer, or from a timer when there is no tile
 * address. Shapes go on the map as they are added, and the handle returned takes them off again.
 * Heat is the exception: its layer comes with a later import, so it must first check that neither
 * it nor the map has been removed meanwhile.
 */
import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import type {
  CircleMarkerOptions,
  CircleOptions,
  HeatmapOptions,
  LatLng,
  MapCircle,
  MapEvent,
  MapMarker,
  MapShape,
  MarkerIcon,
  MarkerOptions,
  PinLayer,
  PolygonOptions,
  PolylineOptions,
  RoadMap,
  RoadMapOptions,
} from './map';
import { MapListeners } from './map_listeners';

/**
 * Copies the two numbers into a plain object, so no Leaflet object reaches the callers.
 */
const toLatLng = (position: L.LatLng): LatLng => ({ lat: position.lat, lng: position.lng });

class LeafletMarker implements MapMarker {
  /**
   * Mirrors whether the marker is on the map: hiding takes it off altogether and showing adds it
   * again.
   */
  private visible: boolean;

  constructor(
    private readonly map: L.Map,
    readonly marker: L.Marker,
    visible: boolean,
  ) {
    this.visible = visible;
    if (visible) marker.addTo(map);
  }

  getPosition(): LatLng {
    return toLatLng(this.marker.getLatLng());
  }

  setPosition(position: LatLng): void {
    this.marker.setLatLng(position);
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible) this.marker.addTo(this.map);
    else this.marker.remove();
  }

  isVisible(): boolean {
    return this.visible;
  }

  onClick(listener: () => void): void {
    // The listener belongs to the marker object, so it survives hiding and showing.
    this.marker.on('click', listener);
  }

  remove(): void {
    // Without this, `isVisible` would still answer true for a marker that is gone.
    this.visible = false;
    this.marker.remove();
  }
}

// The closest zoom, with tiles or without: fitting a route of one spot stops here, not at infinity.
const MAX_ZOOM = 19;

/** The pin layer a map draws its many pins on; only the staff's map has one. */
export type LeafletPinLayer = new (map: L.Map) => PinLayer;

/** A road map on Leaflet: SVG shapes and DOM markers, drawn whether tiles come or not. */
class LeafletRoadMap implements RoadMap {
  private readonly map: L.Map;
  private readonly listeners = new MapListeners();
  /** One icon per picture and size, shared by all markers that show it. */
  private readonly icons = new Map<string, L.Icon>();
  /**
   * Read by heat layers whose import may end after the map is gone.
   */
  private removed = false;

  constructor(
    element: HTMLElement,
    options: RoadMapOptions,
    private readonly pins: LeafletPinLayer | undefined,
  ) {
    this.map = L.map(element, {
      center: options.center,
      zoom: options.zoom,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
    });
    this.map.on('move', () => this.listeners.emit('move'));
    this.map.on('moveend', () => this.listeners.emit('moveend'));
    if (options.tileUrl) this.addTiles(element, options);
    else {
      // Without tiles (none configured) the map is complete at once.
      element.classList.add('map-plain');
      // The delay lets the caller register for `loaded` after the constructor returns.
      setTimeout(() => this.listeners.markLoaded(), 0);
    }
  }

  /**
   * Tiles with their provider's credit. A tile that fails shows the plain background; when
   * not one of the first tiles comes (offline, the provider down), the layer and its credit go.
   */
  private addTiles(element: HTMLElement, options: RoadMapOptions): void {
    const tiles = L.tileLayer(options.tileUrl, { maxZoom: MAX_ZOOM, attribution: options.tileAttribution });
    let tileCame = false;
    tiles.on('tileload', () => {
      tileCame = true;
    });
    tiles.on('tileerror', () => element.classList.add('map-plain'));
    // Leaflet fires `load` when no tile is outstanding, failed ones included, so `tileCame` tells
    // the cases apart: if one of twelve tiles came, the layer stays; if all twelve failed, it
    // goes. Both report the map loaded. `once` limits this to the first round, so a later failure
    // never drops the layer.
    tiles.once('load', () => {
      if (!tileCame) tiles.remove();
      this.listeners.markLoaded();
    });
    // The control shows the credits of the layers on the map, so removing the tile layer also
    // clears its credit.
    L.control.attribution({ prefix: false }).addTo(this.map);
    // Added last, because this starts the requests and the handlers above must already be
    // listening.
    tiles.addTo(this.map);
  }

  setCenter(position: LatLng): void {
    // Without animation, `getCenter` gives the new place straight after this call.
    this.map.setView(position, this.map.getZoom(), { animate: false });
  }

  getCenter(): LatLng {
    return toLatLng(this.map.getCenter());
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  resize(): void {
    // Leaflet remembers the element's size, so it has to be told to measure again after a change
    // of layout.
    this.map.invalidateSize();
  }

  fitBounds(positions: LatLng[]): void {
    // No positions make no valid bounds, and Leaflet throws on those.
    if (positions.length === 0) return;
    // The padding applies to each side: an element of 360 by 640 pixels leaves 280 by 560 for the
    // route.
    this.map.fitBounds(L.latLngBounds(positions), { padding: [40, 40], maxZoom: MAX_ZOOM, animate: false });
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker = L.marker(options.position, {
      icon: this.icon(options.icon),
      draggable: options.draggable ?? false,
      ...(options.title ? { title: options.title, alt: options.title } : {}),
    });
    return new LeafletMarker(this.map, marker, options.visible ?? true);
  }

  private icon({ url, width, height }: MarkerIcon): L.Icon {
    // The size is part of the key, so one picture in two sizes gives two icons.
    const key = `${url} ${width}x${height}`;
    let icon = this.icons.get(key);
    if (!icon) {
      // The anchor is the middle of the bottom edge, so the picture's foot stands on the position:
      // for 35 by 56 it is 17.5, 56.
      icon = L.icon({ iconUrl: url, iconSize: [width, height], iconAnchor: [width / 2, height] });
      this.icons.set(key, icon);
    }
    return icon;
  }

  addPinLayer(): PinLayer {
    if (!this.pins)
      throw new Error('This map draws no pins: the staff map is made with createPinnedLeafletMap');
    return new this.pins(this.map);
  }

  addPolygon(options: PolygonOptions): MapShape {
    // With the even-odd rule a ring inside another cuts a hole, whichever way it runs. These
    // colours come without their `#`, unlike those of lines and circles.
    return L.polygon(options.paths, {
      color: `#${options.strokeColor}`,
      opacity: options.strokeOpacity,
      weight: options.strokeWeight,
      fillColor: `#${options.fillColor}`,
      fillOpacity: options.fillOpacity,
      fillRule: 'evenodd',
      interactive: false,
    }).addTo(this.map);
  }

  addPolyline(options: PolylineOptions): MapShape {
    // A dash of length 0 with round caps draws a dot as wide as the line: weight 4 and spacing 10
    // give 4-pixel dots, 10 pixels from centre to centre. No spacing, or 0, gives a solid line.
    return L.polyline(options.path, {
      color: options.color,
      weight: options.weight,
      opacity: options.opacity,
      lineCap: 'round',
      interactive: false,
      ...(options.dotSpacing ? { dashArray: `0 ${options.dotSpacing}` } : {}),
    }).addTo(this.map);
  }

  addCircleMarker(options: CircleMarkerOptions): MapShape {
    // This radius is in screen pixels and keeps its size at every zoom; the one in `addCircle` is
    // in metres on the ground.
    return L.circleMarker(options.position, {
      radius: options.radius,
      color: options.color,
      weight: 1,
      fillColor: options.color,
      fillOpacity: 1,
      interactive: false,
    }).addTo(this.map);
  }

  addCircle(options: CircleOptions): MapCircle {
    const circle = L.circle(options.center, {
      radius: options.radius,
      color: options.color,
      weight: options.weight,
      fillColor: options.color,
      fillOpacity: options.fillOpacity,
      interactive: false,
    }).addTo(this.map);
    return {
      setCenter: (center) => circle.setLatLng(center),
      remove: () => circle.remove(),
    };
  }

  openInfoWindow(marker: MapMarker, content: HTMLElement, maxWidth: number): void {
    this.map.closePopup();
    // The popup takes the marker's position at this moment and does not follow it later. `autoPan`
    // may shift the map to fit the popup in, which emits moves.
    L.popup({ maxWidth, autoPan: true }).setLatLng(marker.getPosition()).setContent(content).openOn(this.map);
  }

  closeInfoWindow(): void {
    this.map.closePopup();
  }

  /** Only the admin map shows heat, so its layer loads when first asked for. */
  addHeatmap(positions: LatLng[], options: HeatmapOptions): MapShape {
    const pane = this.map.getPane('heat') ?? this.map.createPane('heat');
    // Heatmaps of one map share this pane, so the latest opacity applies to them all.
    pane.style.opacity = String(options.opacity);
    let layer: L.Layer | undefined;
    let removed = false;
    void import('leaflet.heat').then(({ HeatLayer }) => {
      // The handle is returned before the import ends, so a removal may already have happened;
      // adding the layer then would leave heat that nobody can take off.
      if (removed || this.removed) return;
      layer = new HeatLayer(positions, { radius: options.radius, pane: 'heat' }) as unknown as L.Layer;
      this.map.addLayer(layer);
    });
    return {
      remove: () => {
        removed = true;
        if (layer && !this.removed) this.map.removeLayer(layer);
      },
    };
  }

  on(event: MapEvent, listener: () => void): void {
    this.listeners.on(event, listener);
  }

  remove(): void {
    this.removed = true;
    // Cleared before Leaflet closes the map, so nothing it fires on the way out reaches a
    // listener.
    this.listeners.clear();
    this.map.remove();
  }
}

/**
 * Without `pins` the map works in full except for `addPinLayer`, which throws.
 */
export function createLeafletMap(
  element: HTMLElement,
  options: RoadMapOptions,
  pins?: LeafletPinLayer,
): RoadMap {
  return new LeafletRoadMap(element, options, pins);
}
