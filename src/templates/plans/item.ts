/*
 * Draws a plan's panel from a price line worked out beforehand; nothing is calculated here, only
 * worded.
 */
import { html, nothing } from 'lit-html';
import type { PriceLine } from './price_line';

export interface PlanPanelData {
  name: string;
  price: PriceLine;
  /** One bullet per line. */
  bullets: string[];
}

function priceTemplate(price: PriceLine) {
  if (price.free) return html`Free`;
  if (price.period === 'minute') return html`$${price.amount}<small> / minute</small>`;
  // An owner's line of 7.49 with 15 struck through reads "$15 $7.49 / month", the first amount
  // crossed out.
  return html`${price.struckThrough === undefined ? nothing : html`<s>$${price.struckThrough}</s> `}$${price.amount}
    / ${price.period}`;
}

/** One plan's panel; a tap anywhere on it chooses the plan. */
export function planItemTemplate(data: PlanPanelData, choose: () => void) {
  // The button has no handler of its own: its click bubbles to the article, so choose runs once.
  return html`<article class="plan-panel" @click=${choose}>
    <h2 class="plan-name">${data.name}</h2>
    <p class="plan-price">${priceTemplate(data.price)}</p>
    <ul class="plan-bullets">
      ${data.bullets.map((line) => html`<li>${line}</li>`)}
    </ul>
    <button type="button" class="button button-wide">Choose Plan</button>
  </article>`;
}
