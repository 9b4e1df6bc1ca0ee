/*
 * Draws a bike's management screen from one data object. The lock, the placed flag and the admin
 * flag decide which notes, links and buttons appear, and two helpers supply the lock control and
 * the photo list. Clicks go to the controls object; since no state is kept here, their effect
 * shows only when the template is drawn again with new data.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { href, paths } from '../../shell/paths';
import { type BikeStatus, statusLamp } from '../helpers/bikeStatus';
import { starRating } from '../helpers/starRating';
import { bikeIcon } from './icons';

export interface BikeManageData {
  id: number | string;
  name: string;
  kind: string;
  /**
   * Left unknown because starRating does the checking: null counts as zero, and a value that is
   * not a number draws no stars.
   */
  rating: unknown;
  thumbUrl: string | undefined;
  placed: boolean;
  /**
   * The combo is text, so a leading zero as in 0420 is kept.
   */
  lock: { id: number | string; combo: string } | undefined;
  admin: boolean;
  status: BikeStatus;
  /** The status control takes the bike online; otherwise it takes it offline. */
  offline: boolean;
  /**
   * Goes into the link as it stands, without href(), and is drawn for admins only; the same holds
   * for rideHistoryUrl.
   */
  ownerInfoUrl: string;
  rideHistoryUrl: string;
  /**
   * A position in this list is what expandPhoto receives and what expanded is compared with, so
   * reordering the list moves the expanded look to another picture.
   */
  photos: string[];
  /** The photo shown over the whole screen, by its place in the list. */
  expanded: number | undefined;
}

export interface BikeManageControls {
  setStatus(): void;
  addLockAlert(): void;
  expandPhoto(index: number): void;
}

/**
 * An existing lock is tested before the admin flag, so the link to change the combo does not
 * depend on being an admin. Without a lock, an admin gets the add button and others get nothing
 * here; the page shows them a note instead.
 */
function lockControls(data: BikeManageData, controls: BikeManageControls): TemplateResult | typeof nothing {
  if (data.lock) return html`<a class="button" href=${href(paths.lockEdit(data.lock.id))}>Change Combo</a>`;
  if (!data.admin) return nothing;
  return html`<button type="button" class="button" @click=${controls.addLockAlert}>Add Lock</button>`;
}

function photos(data: BikeManageData, controls: BikeManageControls): TemplateResult {
  // An empty list gets a heading, so no empty list element is drawn. Otherwise labels count from
  // one: the first of three photos reads "Photo 1 of 3", while its click passes 0.
  if (data.photos.length === 0) return html`<h2 class="bike-manage-no-photos">No Bike Photos</h2>`;
  return html`<ul class="bike-manage-photos">
    ${data.photos.map(
      (url, index) => html`<li>
        <button
          type="button"
          class=${data.expanded === index ? 'bike-manage-photo expanded' : 'bike-manage-photo'}
          aria-label=${`Photo ${index + 1} of ${data.photos.length}`}
          aria-expanded=${data.expanded === index ? 'true' : 'false'}
          @click=${() => controls.expandPhoto(index)}
        >
          <img src=${url} alt="" />
        </button>
      </li>`,
    )}
  </ul>`;
}

/** One bike as its owner and staff look after it. */
export function bikeManageTemplate(data: BikeManageData, controls: BikeManageControls): TemplateResult {
  // The status button shows the present status, and the visually hidden words after the lamp tell
  // a screen reader what the click will do.
  return html`<a class="top-bar-action" href=${href(paths.bikeEdit(data.id))}>Edit Bike</a>
    <div class="bike-manage-head">
      ${
        data.thumbUrl
          ? html`<img class="bike-manage-thumb" src=${data.thumbUrl} alt="" />`
          : html`<span class="bike-manage-thumb bike-row-no-thumb">${bikeIcon('bike')}</span>`
      }
      <div>
        <h2 class="bike-manage-name">${data.name}</h2>
        <p class="bike-manage-kind">${data.kind}</p>
        ${starRating(data.rating)}
      </div>
    </div>
    ${
      data.placed
        ? html`<div class="bike-manage-map"></div>`
        : html`<p class="bike-manage-unplaced">Please set your bike's location.</p>`
    }
    <p class="bike-manage-lock">${data.lock ? `Combo: ${data.lock.combo}` : 'No Lock'}</p>
    ${
      data.lock || data.admin
        ? nothing
        : html`<p class="bike-manage-lock-note">An admin will add a lock once your bike has been approved.</p>`
    }
    <div class="bike-manage-controls">
      <a class="button" href=${href(paths.bikeLocation(data.id))}>${data.placed ? 'Update Location' : 'Set Location'}</a>
      ${lockControls(data, controls)}
      ${
        data.admin
          ? html`<a class="button" href=${data.ownerInfoUrl}>Owner Info</a>
              <a class="button" href=${data.rideHistoryUrl}>Bike Ride History</a>`
          : nothing
      }
      <button type="button" class="button bike-manage-status" @click=${controls.setStatus}>
        ${statusLamp(data.status)}<span class="visually-hidden"
          >${data.offline ? ', take the bike online' : ', take the bike offline'}</span
        >
      </button>
    </div>
    ${photos(data, controls)}`;
}
