/*
 * Shows the ride's length, or "1 minute" while the start time is missing or empty.
 */
import { html } from 'lit-html';
import { displayTime } from '../helpers/displayTime';

export function bikeRideTimerTemplate(startTime: string | null | undefined) {
  return html`<p class="ride-timer" role="timer" aria-live="polite" aria-atomic="true">${startTime ? displayTime(startTime) : '1 minute'}</p>`;
}
