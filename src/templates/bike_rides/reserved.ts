/*
 * Builds the reservation screen, the premium pickup notice and the cancel form from data and
 * callbacks that the caller supplies. On the main screen the bike's `premium` flag adds the
 * address and hours, and `billable` decides whether a premium bike can be started or only asked
 * about. A tap in the details block toggles the bubble, so the buttons nested there stop their
 * click first. The cancel form starts with its text box hidden and its unmatch button disabled,
 * and changing that is left to the handlers passed in.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { href, paths } from '../../shell/paths';
import { starRating } from '../helpers/starRating';
import { rideIcon } from './icons';
import type { RideBike } from './ride_bike';

export interface ReservedData {
  rideId: number | undefined;
  bike: RideBike;
  /**
   * Matters only when the start button is drawn; a premium bike that is not billable gets a
   * contact link instead.
   */
  startEnabled: boolean;
  startText: string;
  bubbleOpen: boolean;
  mapHeight: number;
  map: HTMLElement;
}

/**
 * `cancelRide` is wired to the header's Back arrow, so leaving that way goes through cancelling.
 */
export interface ReservedControls {
  startRide(): void;
  cancelRide(): void;
  showPhotos(): void;
  reloadPage(): void;
  toggleBubble(): void;
}

export const RESERVED_BUBBLE =
  'Bike reserved for 30 minutes! Tap Start Ride when next to bike to receive the combo.';

export function contactAddress(rideId: number | undefined): string {
  return href(paths.contact(rideId));
}

// Controls inside the details block must not also toggle its bubble.
function alone(action: () => void) {
  // Propagation is stopped before the action runs, so the bubble stays as it is even if the action
  // throws. The action gets no event.
  return (event: Event) => {
    event.stopPropagation();
    action();
  };
}

function thumbnail(url: string | undefined, showPhotos: () => void): TemplateResult | typeof nothing {
  // An undefined and an empty address both draw no button, so a bike without pictures leaves the
  // row empty.
  if (!url) return nothing;
  return html`<button type="button" class="reserved-thumb" aria-label="Photos of the bike" @click=${alone(showPhotos)}>
    <img src=${url} alt="" />
  </button>`;
}

function bottomControl(data: ReservedData, controls: ReservedControls): TemplateResult {
  const { bike } = data;
  // Premium but not billable gives the contact link, and `startRide` is then out of reach on this
  // screen. Premium and billable gives the start button with the extra class. For other bikes
  // `billable` has no effect here.
  if (bike.premium && !bike.billable) {
    return html`<a class="button reserved-contact" href=${contactAddress(data.rideId)}>Contact Us</a>`;
  }
  return html`<button
    type="button"
    class=${bike.premium ? 'button start-ride premium' : 'button start-ride'}
    ?disabled=${!data.startEnabled}
    @click=${controls.startRide}
  >
    ${data.startText}
  </button>`;
}

export function reservedTemplate(data: ReservedData, controls: ReservedControls): TemplateResult {
  const { bike } = data;
  // The price needs both flags: type "Cruiser" at a day rate of 25 reads "Cruiser $25 daily" when
  // premium and billable, otherwise just "Cruiser".
  return html`<div class="ride-header">
      <button type="button" class="ride-header-control" aria-label="Back" @click=${controls.cancelRide}>
        ${rideIcon('back')}
      </button>
      <a class="ride-header-control" href=${contactAddress(data.rideId)} aria-label="Report a problem">
        ${rideIcon('warning')}
      </a>
    </div>
    <div class="reserved-map" style=${`height: ${data.mapHeight}px`}>${data.map}</div>
    <div class="reserved-details" @click=${controls.toggleBubble}>
      <p class="bubble" role="status" ?hidden=${!data.bubbleOpen}>${RESERVED_BUBBLE}</p>
      <div class="reserved-heading">
        <!-- Under a premium ride the top bar's "Premium" is the screen's heading. -->
        ${bike.premium ? html`<h2>${bike.name}</h2>` : html`<h1>${bike.name}</h1>`}
        <button type="button" class="reserved-reload" aria-label="Reload" @click=${alone(controls.reloadPage)}>
          ${rideIcon('location-arrow')}
        </button>
      </div>
      ${bike.premium ? html`<p class="reserved-address">${bike.address}</p>` : nothing}
      <div class="reserved-thumbs">
        ${thumbnail(bike.thumbUrl, controls.showPhotos)} ${thumbnail(bike.lastPhotoThumbUrl, controls.showPhotos)}
      </div>
      ${bike.premium ? html`<p>Hours: ${bike.availableHours}</p>` : nothing}
      <p>${bike.typeName}${bike.premium && bike.billable ? ` $${bike.dayRate} daily` : nothing}</p>
      ${starRating(bike.averageRating)}
    </div>
    <div class="reserved-bottom">${bottomControl(data, controls)}</div>`;
}

/** The premium notice: where and when the bike is handed over, and who is paid. */
export function premiumNotice(bike: RideBike): TemplateResult {
  // Only the billable terms carry the address. Both variants are nested templates, so their line
  // breaks are markup while the bike's values go in as text.
  const terms = bike.billable
    ? html`Rentals are paid in full upon starting your ride.<br /><br />
        <b>Address:</b> ${bike.address}<br />
        <b>Hours:</b> ${bike.availableHours}<br />`
    : html`Payment is collected by the bike rental company, your card on file will not be billed. <br /><br />
        This is not a reservation, please check with merchant for availability.<br /><br />
        <b>Hours:</b> ${bike.availableHours}<br />`;
  return html`<p>Premium bikes are available for<br /><b>in-store pickup only</b>. ${terms}</p>`;
}

/**
 * `number` becomes the checkbox's value, which the DOM gives back as text: a handler reads "4" and
 * has to convert it before a strict comparison with `OTHER_REASON`.
 */
export interface CancelReason {
  number: number;
  label: string;
  icon: 'location-arrow' | 'no-entry' | 'warning' | 'speech';
}

export const CANCEL_REASONS: readonly CancelReason[] = [
  { number: 1, label: 'Bike is too far', icon: 'location-arrow' },
  { number: 2, label: "Don't like the bike", icon: 'no-entry' },
  { number: 3, label: 'Wrong Size', icon: 'warning' },
  { number: 4, label: 'Other', icon: 'speech' },
];

/** The reason that comes with a text box. */
export const OTHER_REASON = 4;

/**
 * The reasons are checkboxes, so several can be ticked at once. `otherTextTapped` is bound to both
 * focus and click, so a first tap can call it twice and it must bear repeating. The unmatch button
 * also carries the alert's close action: `unmatch` runs on the button before the click bubbles up
 * to the dialog's own handler.
 */
export interface CancelFormControls {
  reasonToggled(event: Event): void;
  otherTextTapped(event: Event): void;
  unmatch(event: Event): void;
}

/** The unmatch form shown as the message of the "Are you sure?" alert. */
export function cancelFormTemplate(controls: CancelFormControls): TemplateResult {
  // A native submit would load a new page and drop the running application, so it is cancelled;
  // both buttons work through their clicks alone.
  return html`<form class="cancel-form" @submit=${(event: Event) => event.preventDefault()}>
    <ul class="cancel-reasons">
      ${CANCEL_REASONS.map(
        (reason) => html`<li>
          <label>
            ${rideIcon(reason.icon)}
            <span>${reason.label}</span>
            <input type="checkbox" name="reason" value=${reason.number} @change=${controls.reasonToggled} />
          </label>
        </li>`,
      )}
    </ul>
    <label class="cancel-other" hidden>
      <span class="visually-hidden">Why you're canceling</span>
      <textarea
        name="other"
        rows="2"
        placeholder="Tell us why you're canceling..."
        @focus=${controls.otherTextTapped}
        @click=${controls.otherTextTapped}
      ></textarea>
    </label>
    <p class="alert-controls">
      <button type="button" class="button button-danger unmatch" disabled data-action="close" @click=${controls.unmatch}>
        Unmatch Bike
      </button>
      <button type="button" class="button button-plain" data-action="close">Cancel</button>
    </p>
  </form>`;
}
