import { html, nothing, type TemplateResult } from 'lit-html';
import { centrePin } from '../partials/centre_pin';

export interface EndData {
  /** Without a ride id there is nothing to end. */
  hasRide: boolean;
  mapHeight: number;
  map: HTMLElement;
  /** The orange pin lies over the map once the map is there. */
  pinShown: boolean;
  confirmEnabled: boolean;
  confirmText: string;
  /** The accuracy circle around the pin crosses the shaded band's edge. */
  uncertain: boolean;
}

export function endTemplate(data: EndData, endRide: () => void): TemplateResult {
  if (!data.hasRide) return html`<h1 class="no-ride">You're not currently riding a bike.</h1>`;
  // The screen's name for readers; the map and its button say the rest.
  return html`<h1 class="visually-hidden">End Ride</h1>
    <div class="end-map" style=${`height: calc(${data.mapHeight}px - var(--offline-banner-height, 0px))`}>
      ${data.map}
      ${data.pinShown ? centrePin('end-pin') : nothing}
      <p class="end-precision" role="status">${data.uncertain ? PRECISION_LINE : nothing}</p>
    </div>
    <button type="button" class="button end-confirm" ?disabled=${!data.confirmEnabled} @click=${endRide}>
      ${data.confirmText}
    </button>`;
}

export const PRECISION_LINE =
  'Your position is not precise here. Your photo will show where you left the bike.';

export const REVIEW_LOCATION_MESSAGE =
  "Please confirm that orange pin is where the bike is currently located. To adjust the location, drag the map so the pin is centered on the bike's current position.";
