import { html, nothing, type TemplateResult } from 'lit-html';
import { starRating } from '../helpers/starRating';
import { bikeIcon } from './icons';

export interface BikePageData {
  /** The size and the type's name, separated by a space. */
  kind: string;
  /** The mean of its reviews, shown as stars; none before the first review. */
  rating: unknown;
  /** Minutes on foot, when the bike's distance is known. */
  walkMinutes: number | undefined;
  photoUrl: string | undefined;
  name: string;
  rideEnabled: boolean;
}

/** One bike's page, with the button that reserves exactly that bike. */
export function bikeTemplate(data: BikePageData, ride: () => void): TemplateResult {
  return html`<div class="bike-page">
    <p class="bike-page-kind">${data.kind}</p>
    ${starRating(data.rating)}
    ${
      data.walkMinutes === undefined
        ? nothing
        : html`<p class="bike-page-walk">${bikeIcon('walk')}<span>${data.walkMinutes} minute walk</span></p>`
    }
    ${data.photoUrl ? html`<img class="bike-page-photo" src=${data.photoUrl} alt=${`Photo of ${data.name}`} />` : nothing}
    <button type="button" class="button button-wide bike-page-ride" ?disabled=${!data.rideEnabled} @click=${ride}>
      Ride This Bike
    </button>
  </div>`;
}
