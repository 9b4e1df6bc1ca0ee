/*
 * Draws the fixed part of the plan screen: heading, lead, feature texts and an empty container for
 * the panels.
 */
import { html } from 'lit-html';

const FEATURES = [
  ['Unlimited rides', "Ride as often as you'd like. Choose from a wide variety of bikes."],
  [
    'Ride anywhere',
    "You're not restricted to kiosks. Lock the bike up to any bike rack using the Pedalark bike lock.",
  ],
  [
    'Reserve in advance',
    "Reserve the bike and you'll have 30 min to start your ride. You know it will be there when you arrive.",
  ],
] as const;

/** The plan screen; the panels go into the `.plans-list` container. */
export function plansTemplate() {
  // The container has no binding, so rendering this template again in the same place doesn't clear
  // panels that were added to it from outside.
  return html`<div class="plans">
    <h1 class="plans-heading">Sign up for a plan and find a bike in 60 seconds.</h1>
    <p class="plans-lead">Change or cancel your plan at any time.</p>
    <div class="plans-features">
      ${FEATURES.map(
        ([heading, text]) => html`<section class="plans-feature">
          <h2>${heading}</h2>
          <p>${text}</p>
        </section>`,
      )}
    </div>
    <div class="plans-list"></div>
  </div>`;
}
