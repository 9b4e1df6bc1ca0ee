/*
 * Draws a map at a given pixel height, with an optional pin over it and the Update button below.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { centrePin } from '../partials/centre_pin';

export interface SetLocationData {
  mapHeight: number;
  map: HTMLElement;
  /** The orange pin lies over the map once the map is there. */
  pinShown: boolean;
  /**
   * Disables Update, so a second click cannot call the callback while a save is running.
   */
  saving: boolean;
}

export function setLocationTemplate(data: SetLocationData, update: () => void): TemplateResult {
  return html`<div class="set-location-map" style=${`height: ${data.mapHeight}px`}>
      ${data.map}
      ${data.pinShown ? centrePin('set-location-pin') : nothing}
    </div>
    <button type="button" class="button set-location-update" ?disabled=${data.saving} @click=${update}>
      Update
    </button>`;
}
