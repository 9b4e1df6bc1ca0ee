import type { LatLng } from '../../rules/spherical';

export type { LatLng } from '../../rules/spherical';

export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
}

export interface MarkerOptions {
  position: LatLng;
  icon: MarkerIcon;
  title?: string;
  draggable?: boolean;
  visible?: boolean;
}

export interface MapMarker {
  getPosition(): LatLng;
  setPosition(position: LatLng): void;
  setVisible(visible: boolean): void;
  isVisible(): boolean;
  onClick(listener: () => void): void;
  remove(): void;
}

export interface PolygonOptions {
  /** Closed rings; where rings overlap by the even-odd rule the map shows holes. */
  paths: LatLng[][];
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  fillColor: string;
  fillOpacity: number;
}

export interface PolylineOptions {
  path: LatLng[];
  color: string;
  weight: number;
  opacity: number;
  /** Circle symbols repeated along the line, in pixels between them; a plain line without. */
  dotSpacing?: number;
}

/** A small circle of fixed size in pixels, whatever the zoom. */
export interface CircleMarkerOptions {
  position: LatLng;
  radius: number;
  color: string;
}

export interface MapShape {
  remove(): void;
}

/** A circle of a radius in metres on the ground, which grows and shrinks with the zoom. */
export interface CircleOptions {
  center: LatLng;
  radius: number;
  color: string;
  weight: number;
  fillOpacity: number;
}

export interface MapCircle extends MapShape {
  setCenter(center: LatLng): void;
}

/**
 * Many small pins drawn on one canvas instead of one page element each; the
 * pins behave as markers (visibility, taps) but cannot be dragged.
 */
export interface PinLayer {
  addPin(options: MarkerOptions): MapMarker;
  remove(): void;
}

export interface HeatmapOptions {
  radius: number;
  opacity: number;
}

/** `move` fires all along a drag, `moveend` once it has settled. */
export type MapEvent = 'loaded' | 'move' | 'moveend';

/** A road map without built-in controls. */
export interface RoadMap {
  setCenter(position: LatLng): void;
  getCenter(): LatLng;
  getZoom(): number;
  /** Recomputes the map's size after its element changed size. */
  resize(): void;
  fitBounds(positions: LatLng[]): void;
  addMarker(options: MarkerOptions): MapMarker;
  addPinLayer(): PinLayer;
  addPolygon(options: PolygonOptions): MapShape;
  addPolyline(options: PolylineOptions): MapShape;
  addCircleMarker(options: CircleMarkerOptions): MapShape;
  addCircle(options: CircleOptions): MapCircle;
  /** Opens the one info window on a marker, closing any other. */
  openInfoWindow(marker: MapMarker, content: HTMLElement, maxWidth: number): void;
  closeInfoWindow(): void;
  addHeatmap(positions: LatLng[], options: HeatmapOptions): MapShape;
  /** `loaded` fires once, when the first tiles are in (at once on a map without tiles). */
  on(event: MapEvent, listener: () => void): void;
  remove(): void;
}

export interface RoadMapOptions {
  center: LatLng;
  zoom: number;
  /** Tile address template with {z}, {x}, {y}; empty draws on a plain background. */
  tileUrl: string;
  /** The tile provider's credit, shown while tiles are drawn. */
  tileAttribution: string;
}

/** Creates road maps in page elements. */
export type MapFactory = (element: HTMLElement, options: RoadMapOptions) => RoadMap;
