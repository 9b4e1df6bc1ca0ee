/*
 * Lays out a past ride's figures under an empty box of the given height, left for the map.
 */
import { html, type TemplateResult } from 'lit-html';
import { formatMoney } from '../helpers/formatMoney';

export interface RideShowData {
  /** The route's length in miles, once measured. */
  miles: number | undefined;
  cost: number;
  mapHeight: number;
}

/**
 * "..." stands in only while the miles are undefined; a measured 0 is shown as 0.
 */
export function bikeRideShowTemplate(data: RideShowData): TemplateResult {
  return html`<div class="ride-show-map" style=${`height: ${data.mapHeight}px`}></div>
    <div class="ride-show-figures">
      <p class="ride-show-distance"><span class="ride-distance">${data.miles ?? '...'}</span> miles</p>
      <p class="ride-show-cost">Cost: ${formatMoney(data.cost)}</p>
    </div>`;
}
