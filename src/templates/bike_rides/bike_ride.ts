/*
 * Turns a snapshot of demo ride data into markup and keeps no state of its own, so a change shows
 * only when the caller renders again. The exported template picks the screen from the ride state
 * and passes the reserved and started screens a bike already known to be present. Taps go back
 * through the callbacks.
 */
import { html, type TemplateResult } from 'lit-html';
import { href, paths } from '../../shell/paths';
import { starRating } from '../helpers/starRating';
import type { RideBike } from './ride_bike';

export type DemoRideState = 'none' | 'reserved' | 'started' | 'loading';

export interface DemoRideData {
  state: DemoRideState;
  rideId: number | undefined;
  bike: RideBike | undefined;
  photoEnlarged: boolean;
  startDisabled: boolean;
  /**
   * Live elements rather than markup: lit-html inserts the node itself, so passing the same one on
   * each render keeps what was drawn in it.
   */
  map: HTMLElement;
  timer: HTMLElement;
}

/**
 * The template hands these functions over detached from their object, so they must not rely on
 * `this` being the controls.
 */
export interface DemoRideControls {
  togglePhoto(): void;
  start(): void;
  end(): void;
}

function reserved(data: DemoRideData, controls: DemoRideControls, bike: RideBike): TemplateResult {
  const photo = bike.smallPhotoUrl ?? bike.thumbUrl ?? 'img/example-bike.svg';
  return html`<div class="demo-ride-map">${data.map}</div>
    <div class=${data.photoEnlarged ? 'demo-ride-bike enlarged' : 'demo-ride-bike'}>
      <button
        type="button"
        class="demo-ride-photo"
        aria-label=${data.photoEnlarged ? 'Shrink the bike photo' : 'Enlarge the bike photo'}
        aria-pressed=${data.photoEnlarged ? 'true' : 'false'}
        @click=${controls.togglePhoto}
      >
        <img src=${photo} alt="" />
      </button>
      <div class="demo-ride-bike-text">
        <p class="demo-ride-bike-name">${bike.name}</p>
        <p>${bike.typeName}</p>
        ${starRating(bike.averageRating)}
      </div>
    </div>
    <p class="demo-ride-buttons">
      <a class="button button-plain" href=${href(paths.root())}>I want it delivered</a>
      <button type="button" class="button" ?disabled=${data.startDisabled} @click=${controls.start}>
        Start My Ride
      </button>
    </p>`;
}

function started(data: DemoRideData, controls: DemoRideControls, bike: RideBike): TemplateResult {
  return html`<div class="demo-ride-started">
    <p>The bike's lock code is</p>
    <p class="demo-ride-combo">${bike.combo}</p>
    <p>Ride Length</p>
    ${data.timer}
    <p class="demo-ride-buttons">
      <a class="button button-plain" href=${href(paths.contact(data.rideId))}>Report a problem</a>
      <button type="button" class="button" @click=${controls.end}>End Ride</button>
    </p>
  </div>`;
}

export function bikeRideTemplate(data: DemoRideData, controls: DemoRideControls): TemplateResult {
  const bike = data.bike;
  // A missing bike wins over the state: 'started' without a bike ends here, and the branches below
  // can rely on one.
  if (data.state === 'none' || !bike)
    return html`<p class="demo-ride-none">You're not currently riding a bike.</p>`;
  if (data.state === 'reserved') return reserved(data, controls, bike);
  if (data.state === 'started') return started(data, controls, bike);
  // Only 'loading' with a bike gets this far.
  return html`<p class="demo-ride-loading">Loading...</p>`;
}
