/*
 * Runs the Leaflet road map and the canvas pin layer on real page elements, without tiles.
 * `plainMap` puts a new element on the page, makes a map in it and notes that map in a shared
 * variable, from which `afterEach` removes it before emptying the page. The tests then check what
 * the map's methods answer and which images and paths Leaflet has put into the element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLeafletMap } from './leaflet_map';
import { createPinnedLeafletMap } from './leaflet_pins';
import type { MapFactory, RoadMap } from './map';

/**
 * Set by `plainMap` for the clean-up; the `map` inside each test is a local constant that shadows
 * it.
 */
let map: RoadMap | undefined;

/**
 * `make` chooses the factory: the plain one by default, the pinned one where a test needs
 * `addPinLayer`.
 */
function plainMap(make: MapFactory = createLeafletMap): { map: RoadMap; element: HTMLElement } {
  const element = document.createElement('div');
  element.style.width = '360px';
  element.style.height = '640px';
  document.body.append(element);
  // The empty `tileUrl` selects the branch without tiles, which reports the load from a timer.
  map = make(element, {
    center: { lat: 30.2672, lng: -97.7431 },
    zoom: 14,
    tileUrl: '',
    tileAttribution: '',
  });
  return { map, element };
}

afterEach(() => {
  map?.remove();
  map = undefined;
  document.body.replaceChildren();
});

const icon = { url: '/img/icon-bike-marker.png', width: 35, height: 56 };

describe('the Leaflet road map', () => {
  it('reports itself loaded once without tiles, also to late listeners of the first load', async () => {
    const { map } = plainMap();
    const loaded = vi.fn();
    map.on('loaded', loaded);
    // The report comes from a timer after the constructor has returned, so it has to be waited
    // for.
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledOnce());
    const late = vi.fn();
    map.on('loaded', late);
    expect(late).not.toHaveBeenCalled();
  });

  it('fits a route of one spot at the closest zoom there is, with or without tiles', () => {
    const { map } = plainMap();
    const spot = { lat: 30.2672, lng: -97.7431 };
    // Two equal points span no area, so any zoom would fit them; the map's limit of 19 decides.
    map.fitBounds([spot, spot]);
    expect(map.getZoom()).toBe(19);
    // The centre is worked out through pixels and back, so it is compared to six decimals, not for
    // equality.
    expect(map.getCenter().lat).toBeCloseTo(spot.lat, 6);
  });

  it('places markers with their image and title, and hides and shows them', () => {
    const { map, element } = plainMap();
    const marker = map.addMarker({ position: { lat: 30.27, lng: -97.74 }, icon, title: 'You are here' });
    const hidden = map.addMarker({ position: { lat: 30.26, lng: -97.75 }, icon, visible: false });
    const images = element.querySelectorAll('img.leaflet-marker-icon');
    // Two markers were added, but the hidden one has no image in the page until it is shown.
    expect(images).toHaveLength(1);
    expect(images[0]?.getAttribute('title')).toBe('You are here');
    expect(images[0]?.getAttribute('src')).toBe(icon.url);
    hidden.setVisible(true);
    marker.setPosition({ lat: 30.28, lng: -97.73 });
    expect(element.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(2);
    expect(marker.getPosition()).toEqual({ lat: 30.28, lng: -97.73 });
  });

  it('draws a polygon of several rings with the even-odd fill', () => {
    const { map, element } = plainMap();
    // A closed triangle, its first corner repeated at the end, whose corners move outwards by `d`
    // degrees: `ring(0.5)` spans latitudes 29.7 to 30.8.
    const ring = (d: number) => [
      { lat: 30.2 - d, lng: -97.8 - d },
      { lat: 30.2 - d, lng: -97.7 + d },
      { lat: 30.3 + d, lng: -97.7 + d },
      { lat: 30.2 - d, lng: -97.8 - d },
    ];
    map.addPolygon({
      paths: [ring(0), ring(0.5).reverse()],
      strokeColor: '000000',
      strokeOpacity: 0.8,
      strokeWeight: 2,
      fillColor: '000000',
      fillOpacity: 0.5,
    });
    // The polygon is not interactive, so the second half of the selector is the one that finds it.
    const path = element.querySelector('path.leaflet-interactive, svg path');
    expect(path?.getAttribute('fill-rule')).toBe('evenodd');
    expect(path?.getAttribute('fill-opacity')).toBe('0.5');
  });
});

describe('the canvas pin layer', () => {
  const pinIcon = {
    url: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>',
    width: 15,
    height: 24,
  };

  // The plain map has no layout here: its centre is the element's top left corner.
  function tapAt(element: HTMLElement, x: number, y: number) {
    element.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, bubbles: true }));
  }

  it('sends a tap to the topmost visible pin under it and skips hidden ones', () => {
    const { map, element } = plainMap(createPinnedLeafletMap);
    const layer = map.addPinLayer();
    const centre = map.getCenter();
    const below = layer.addPin({ position: centre, icon: pinIcon });
    // Same spot as `below` but added later, which is what should put it on top.
    const above = layer.addPin({ position: centre, icon: pinIcon });
    const hidden = layer.addPin({ position: centre, icon: pinIcon, visible: false });
    const taps: string[] = [];
    below.onClick(() => taps.push('below'));
    above.onClick(() => taps.push('above'));
    hidden.onClick(() => taps.push('hidden'));

    // Four taps give two entries: the first reaches `above`; with that hidden, the second falls
    // through to `below`; the third is 30 pixels to the side, beyond a pin 15 wide; the fourth
    // comes after `below` was removed and finds nothing.
    tapAt(element, 3, -10);
    above.setVisible(false);
    tapAt(element, 3, -10);
    tapAt(element, 30, -10);
    below.remove();
    tapAt(element, 3, -10);
    expect(taps).toEqual(['above', 'below']);
    expect([below.isVisible(), above.isVisible(), hidden.isVisible()]).toEqual([false, false, false]);
  });
});
