/*
 * Draws the screen of a ride under way, and the dialog about locking up that belongs to its end.
 * startedTemplate puts a help link on top and picks one of two bodies by the bike's premium flag;
 * inside the premium body, billable decides again, between a paid receipt and a request to pay at
 * the merchant. The templates keep no state: data comes in with each call, and taps go back
 * through the functions passed in.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { modalFrame } from '../partials/modal';
import { rideIcon } from './icons';
import { contactAddress } from './reserved';
import type { RideBike } from './ride_bike';

export interface StartedData {
  rideId: number | undefined;
  bike: RideBike;
  /**
   * A live element, inserted as it is, so its owner can change its text without rendering this
   * template again. Only the ordinary ride shows it.
   */
  timer: HTMLElement;
}

export interface StartedControls {
  endRide(): void;
}

function ordinaryRide(data: StartedData, controls: StartedControls): TemplateResult {
  const { bike } = data;
  return html`${data.timer}
    <h1 class="started-name">${bike.name}</h1>
    ${bike.smallPhotoUrl ? html`<img class="started-photo" src=${bike.smallPhotoUrl} alt="" />` : nothing}
    <p class="lock-panel">
      ${rideIcon('lock')}<span class="visually-hidden">Lock combination: </span
      ><span class="lock-combo">${bike.combo}</span>
    </p>
    <button type="button" class="button end-ride" @click=${controls.endRide}>End Ride</button>`;
}

/**
 * Tests billable first, so a bike paid at the merchant shows no combination here even when combo
 * is filled. For a billable bike an empty combo is falsy and its line drops out.
 */
function premiumStatus(bike: RideBike): TemplateResult {
  if (!bike.billable) {
    return html`<div class="premium-status">${rideIcon('dollar')}<h1>Please pay at merchant</h1></div>`;
  }
  return html`<div class="premium-status">
    ${rideIcon('check')}
    <h1>PAID!</h1>
    ${bike.combo ? html`<p>Lock Combo: <b>${bike.combo}</b></p>` : nothing}
  </div>`;
}

/**
 * One flag, billable, steers the status, the table's title, the price and the duration row, so
 * these have to agree. The price is the dayRate text with a dollar sign before it: "25" reads $25,
 * with no rounding.
 */
function premiumRide(data: StartedData, controls: StartedControls): TemplateResult {
  const { bike } = data;
  return html`${premiumStatus(bike)}
    <table class="receipt">
      <thead>
        <tr>
          <th colspan="2">${bike.billable ? 'Premium Bike Reservation' : 'This is not a reservation'}</th>
        </tr>
      </thead>
      <tbody>
        <tr>
          <td>${bike.size} ${bike.typeName}</td>
          <td>${bike.billable ? `$${bike.dayRate}` : ''}</td>
        </tr>
        <tr>
          <td>Store Hours:</td>
          <td>${bike.availableHours}</td>
        </tr>
        <tr>
          <td>Address:</td>
          <td>${bike.address}</td>
        </tr>
        ${
          bike.billable
            ? html`<tr>
              <td>Duration:</td>
              <td>24 hours</td>
            </tr>`
            : nothing
        }
      </tbody>
    </table>
    <a class="button" href=${contactAddress(data.rideId)}>Contact Us</a>
    <button type="button" class="button end-ride" @click=${controls.endRide}>Return Bike</button>`;
}

export function startedTemplate(data: StartedData, controls: StartedControls): TemplateResult {
  return html`<a class="ride-help" href=${contactAddress(data.rideId)} aria-label="Report a problem">
      ${rideIcon('help')}
    </a>
    ${data.bike.premium ? premiumRide(data, controls) : ordinaryRide(data, controls)}`;
}

/** The lock-up tutorial; its "Close" button appears when the rider may go on. */
export function tourLockTemplate(closeShown: boolean, close: () => void): TemplateResult {
  // Close is hidden rather than left out, so closeShown merely switches its hidden attribute.
  return modalFrame({
    labelledBy: 'tour-lock-title',
    className: 'tour-lock-modal',
    body: html`<h2 id="tour-lock-title">Please lock up the bike to end your ride.</h2>
      <p>To end your ride, please lock the bike up to a public bike rack.</p>
      <img class="tour-lock-picture" src="img/end-ride-tutorial.gif" alt="A bike being locked to a public bike rack" />
      <button type="button" class="button button-large" ?hidden=${!closeShown} @click=${close}>Close</button>`,
  });
}
