import * as L from 'leaflet';
import { createLeafletMap } from './leaflet_map';
import type { LatLng, MapFactory, MapMarker, MarkerIcon, MarkerOptions, PinLayer } from './map';

interface PinState {
  position: LatLng;
  icon: MarkerIcon;
  visible: boolean;
  removed: boolean;
  listeners: Array<() => void>;
  /** The position projected at `projectedZoom`, in map pixels. */
  projected: L.Point | undefined;
  /**
   * Starts as NaN, which equals no zoom.
   */
  projectedZoom: number;
}

// Drawn beyond the visible area so that a short pan shows pins before the redraw.
const PADDING = 0.25;

/** Whether a pin drawn bottom-centred at `anchor` covers `point`. */
export function pinCovers(anchor: L.Point, icon: MarkerIcon, point: L.Point): boolean {
  // A 15 by 24 pin anchored at (100, 200) covers x from 92.5 to 107.5 and y from 176 to 200, edges
  // included.
  return (
    point.x >= anchor.x - icon.width / 2 &&
    point.x <= anchor.x + icon.width / 2 &&
    point.y >= anchor.y - icon.height &&
    point.y <= anchor.y
  );
}

class CanvasPin implements MapMarker {
  constructor(
    private readonly layer: CanvasPinLayer,
    private readonly state: PinState,
  ) {}

  getPosition(): LatLng {
    // A copy, so that a caller changing it cannot move the pin without the projection being
    // dropped.
    return { ...this.state.position };
  }

  setPosition(position: LatLng): void {
    this.state.position = { lat: position.lat, lng: position.lng };
    this.state.projected = undefined;
    this.layer.schedule();
  }

  setVisible(visible: boolean): void {
    // Removal is final: a removed pin cannot be shown again.
    if (this.state.visible === visible || this.state.removed) return;
    this.state.visible = visible;
    this.layer.schedule();
  }

  isVisible(): boolean {
    return this.state.visible && !this.state.removed;
  }

  onClick(listener: () => void): void {
    this.state.listeners.push(listener);
  }

  remove(): void {
    if (this.state.removed) return;
    this.state.removed = true;
    // Hides the pin from taps at once. Its entry leaves the list in the next draw, where one pass
    // clears out however many pins were removed.
    this.state.visible = false;
    this.layer.schedule(true);
  }
}

/**
 * Pins on one canvas, redrawn in the next frame after any change and after
 * every pan or zoom. A tap on the map goes to the topmost visible pin under it.
 */
export class CanvasPinLayer implements PinLayer {
  /**
   * In the order added, which is the painting order: later pins lie on top.
   */
  private pins: PinState[] = [];
  private readonly canvas: HTMLCanvasElement;
  private readonly images = new Map<string, HTMLImageElement>();
  /** Each image drawn once at its pin size, so that a redraw only copies pixels. */
  private readonly sprites = new Map<string, HTMLCanvasElement>();
  private frame: number | undefined;
  private compact = false;
  private removed = false;
  /** Where the canvas's top left corner lies, in layer pixels, as of the last draw. */
  private origin = L.point(0, 0);

  constructor(private readonly map: L.Map) {
    const pane = map.getPane('pins') ?? map.createPane('pins');
    // Just above Leaflet's marker pane at 600 and below its tooltips at 650 and popups at 700.
    pane.style.zIndex = '610';
    // The canvas takes no taps itself. They reach the map, whose click event leads to
    // `onMapClick`.
    pane.style.pointerEvents = 'none';
    // leaflet-zoom-hide: hidden while a zoom animates, drawn afresh when it ends.
    this.canvas = L.DomUtil.create('canvas', 'map-pins leaflet-zoom-hide', pane);
    map.on('moveend resize viewreset', this.redraw, this);
    map.on('click', this.onMapClick, this);
    // Leaflet fires `unload` when the map is removed, so the layer ends with its map even if
    // nobody removes it.
    map.on('unload', this.remove, this);
  }

  addPin(options: MarkerOptions): MapMarker {
    const state: PinState = {
      position: { lat: options.position.lat, lng: options.position.lng },
      icon: options.icon,
      visible: options.visible ?? true,
      removed: false,
      listeners: [],
      projected: undefined,
      projectedZoom: Number.NaN,
    };
    this.pins.push(state);
    // Starts loading the picture now. The draw scheduled below may come too early for it, and its
    // arrival schedules another.
    this.image(options.icon.url);
    this.schedule();
    return new CanvasPin(this, state);
  }

  remove(): void {
    this.removed = true;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.map.off('moveend resize viewreset', this.redraw, this);
    this.map.off('click', this.onMapClick, this);
    this.map.off('unload', this.remove, this);
    this.canvas.remove();
    this.pins = [];
  }

  /** Asks for a draw in the next frame; many changes in one turn draw once. */
  schedule(compact = false): void {
    // A picture may arrive after the map is gone.
    if (this.removed) return;
    // Once asked for, compaction stays due until the next draw, even if later calls do not want
    // it.
    this.compact ||= compact;
    this.frame ??= requestAnimationFrame(() => {
      // Cleared before drawing, so that a change from then on can ask for a new frame.
      this.frame = undefined;
      this.draw();
    });
  }

  private redraw(): void {
    // Drops the event that Leaflet passes to its handlers, which `schedule` would otherwise take
    // as a truthy `compact`.
    this.schedule();
  }

  private draw(): void {
    if (this.compact) {
      this.pins = this.pins.filter((pin) => !pin.removed);
      this.compact = false;
    }
    const size = this.map.getSize();
    // A quarter of the view on each side: a 360 by 640 map gets a pad of 90 by 160 and a canvas of
    // 540 by 960.
    const pad = size.multiplyBy(PADDING).round();
    const width = size.x + 2 * pad.x;
    const height = size.y + 2 * pad.y;
    // Map panes move with a pan, so the canvas is placed anew in layer pixels to start one pad
    // above and left of the view.
    this.origin = this.map.containerPointToLayerPoint(pad.multiplyBy(-1)).round();
    L.DomUtil.setPosition(this.canvas, this.origin);
    const ratio = window.devicePixelRatio || 1;
    if (
      this.canvas.width !== Math.round(width * ratio) ||
      this.canvas.height !== Math.round(height * ratio)
    ) {
      // Setting the size clears a canvas and allocates it anew, so it is done only when the size
      // or pixel ratio has changed.
      this.canvas.width = Math.round(width * ratio);
      this.canvas.height = Math.round(height * ratio);
      this.canvas.style.width = `${width}px`;
      this.canvas.style.height = `${height}px`;
    }
    const context = this.canvas.getContext('2d');
    if (!context) return;
    // Replaces the transform instead of adding to it, so repeated draws do not pile up the scale.
    // Everything below counts in CSS pixels.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    const pixelOrigin = this.map.getPixelOrigin();
    // Layer pixels plus the pixel origin give map pixels at the current zoom, the same scale as a
    // projected pin.
    const left = this.origin.x + pixelOrigin.x;
    const top = this.origin.y + pixelOrigin.y;
    for (const pin of this.pins) {
      if (!pin.visible) continue;
      const anchor = this.projected(pin);
      const x = anchor.x - left - pin.icon.width / 2;
      const y = anchor.y - top - pin.icon.height;
      // Pins wholly outside the padded canvas are skipped before a sprite is made for them.
      if (x > width || y > height || x + pin.icon.width < 0 || y + pin.icon.height < 0) continue;
      const sprite = this.sprite(pin.icon, ratio);
      if (sprite) context.drawImage(sprite, x, y, pin.icon.width, pin.icon.height);
    }
  }

  private projected(pin: PinState): L.Point {
    const zoom = this.map.getZoom();
    // A pan leaves projections valid. A new zoom or a dropped projection makes the pin project
    // afresh.
    if (!pin.projected || pin.projectedZoom !== zoom) {
      pin.projected = this.map.project(pin.position, zoom);
      pin.projectedZoom = zoom;
    }
    return pin.projected;
  }

  private onMapClick(event: L.LeafletMouseEvent): void {
    const point = event.layerPoint.add(this.map.getPixelOrigin());
    // Backwards through the painting order, so the pin on top is tried first, and the return below
    // keeps the tap from those under it.
    for (let i = this.pins.length - 1; i >= 0; i--) {
      const pin = this.pins[i] as PinState;
      if (!pin.visible || !pinCovers(this.projected(pin), pin.icon, point)) continue;
      for (const listener of [...pin.listeners]) listener();
      return;
    }
  }

  private sprite(icon: MarkerIcon, ratio: number): HTMLCanvasElement | undefined {
    // The pixel ratio is part of the key, since a 15 by 24 pin needs a 30 by 48 sprite at ratio 2.
    const key = `${icon.url} ${icon.width}x${icon.height}@${ratio}`;
    const drawn = this.sprites.get(key);
    if (drawn) return drawn;
    const image = this.images.get(icon.url);
    // `complete` is also true for a picture that failed to load, and its natural width of 0 gives
    // that away. The pin goes undrawn but can still be tapped.
    if (!image?.complete || image.naturalWidth === 0) return undefined;
    const sprite = document.createElement('canvas');
    sprite.width = Math.round(icon.width * ratio);
    sprite.height = Math.round(icon.height * ratio);
    sprite.getContext('2d')?.drawImage(image, 0, 0, sprite.width, sprite.height);
    this.sprites.set(key, sprite);
    return sprite;
  }

  private image(url: string): void {
    if (this.images.has(url)) return;
    const image = new Image();
    // Set before `src`, so the listener is in place when loading starts.
    image.addEventListener('load', () => this.schedule());
    image.src = url;
    this.images.set(url, image);
  }
}

/** A road map with a pin layer, for the staff's map of the whole fleet; the riders' maps go without its code. */
export const createPinnedLeafletMap: MapFactory = (element, options) =>
  createLeafletMap(element, options, CanvasPinLayer);
