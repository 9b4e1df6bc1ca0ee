/*
 * Lays out the admin map from two ready-made elements and a row of toggle buttons. The template
 * keeps no state: a button's pressed look changes only when it is drawn again with new data.
 */
import { html, type TemplateResult } from 'lit-html';

export interface FilterControl {
  label: string;
  selected: boolean;
}

export interface BikeLocationsData {
  /**
   * Order matters, because toggle receives a position in this array and not a label.
   */
  filters: readonly FilterControl[];
  map: HTMLElement;
  panel: HTMLElement;
}

/** The admin map: the status filters over the map, the bike panel below it. */
export function bikeLocationsTemplate(
  data: BikeLocationsData,
  toggle: (index: number) => void,
): TemplateResult {
  return html`<div class="admin-map-area">
      <div class="admin-map-filters" role="group" aria-label="Bikes shown">
        ${data.filters.map(
          (filter, index) =>
            html`<button
              type="button"
              class=${filter.selected ? 'admin-filter selected' : 'admin-filter'}
              aria-pressed=${filter.selected ? 'true' : 'false'}
              @click=${() => toggle(index)}
            >
              ${filter.label}
            </button>`,
        )}
      </div>
      ${data.map}
    </div>
    ${data.panel}`;
}
