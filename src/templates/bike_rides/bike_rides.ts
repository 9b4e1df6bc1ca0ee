import { html, nothing, type TemplateResult } from 'lit-html';
import { href, paths } from '../../shell/paths';
import { displayDistance } from '../helpers/displayDistance';
import { formatMoney } from '../helpers/formatMoney';
import { niceDate } from '../helpers/niceDate';
import { starRating } from '../helpers/starRating';

export function bikeRidesTemplate(): TemplateResult {
  return html`<ul class="ride-history" aria-label="Your rides"></ul>`;
}

export interface RideRowData {
  /** The ride's id when it started: the row then opens the ride. */
  openId: number | string | undefined;
  thumbUrl: string | undefined;
  createdAt: string | undefined;
  /** The cost; nothing is shown for none or zero. */
  cost: number | undefined;
  /** The length for a started ride, else "Reservation Expired" or "Reserved". */
  state: string;
  /** The review's rating; an empty line without a review. */
  rating: number | undefined;
  /** Miles to the bike; nothing is shown for none or zero. */
  distance: number | undefined;
}

const NO_PHOTO = 'img/example-bike.svg';

function rowContent(data: RideRowData): TemplateResult {
  return html`<img class="ride-row-photo" src=${data.thumbUrl ?? NO_PHOTO} alt="" />
    <span class="ride-row-lines">
      <span class="ride-row-date">${niceDate(data.createdAt)}</span>
      ${data.cost === undefined ? nothing : html`<span class="ride-row-cost">${formatMoney(data.cost)}</span>`}
      <span class="ride-row-state">${data.state}</span>
      <span class="ride-row-rating">${data.rating === undefined ? '' : starRating(data.rating)}</span>
      ${
        data.distance === undefined
          ? nothing
          : html`<span class="ride-row-distance"
              ><img src="img/icon-location.svg" alt="" /> ${displayDistance(data.distance)}</span
            >`
      }
    </span>`;
}

export function bikeRidesRowTemplate(data: RideRowData): TemplateResult {
  if (data.openId === undefined) return html`<div class="ride-row">${rowContent(data)}</div>`;
  return html`<a class="ride-row" href=${href(paths.bikeRide(data.openId))}>${rowContent(data)}</a>`;
}
