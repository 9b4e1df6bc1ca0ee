import { html, nothing, type TemplateResult } from 'lit-html';

export interface SetLocationData {
  mapHeight: number;
  map: HTMLElement;
  /** The orange pin lies over the map once the map is there. */
  pinShown: boolean;
  saving: boolean;
}

export function setLocationTemplate(data: SetLocationData, update: () => void): TemplateResult {
  return html`<div class="set-location-map" style=${`height: ${data.mapHeight}px`}>
      ${data.map}
      ${
        data.pinShown
          ? html`<img
            class="set-location-pin"
            src="img/icon-bike-marker-orange.png"
            width="35"
            height="56"
            alt="Where the bike stands: the map's centre"
          />`
          : nothing
      }
    </div>
    <button type="button" class="button set-location-update" ?disabled=${data.saving} @click=${update}>
      Update
    </button>`;
}
