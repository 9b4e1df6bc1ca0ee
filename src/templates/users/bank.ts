/*
 * Lays out the payout form around an empty container naming its three fields; submit receives the
 * raw event, with browser validation switched off.
 */
import { html, type TemplateResult } from 'lit-html';

export function bankTemplate(submit: (event: Event) => void): TemplateResult {
  return html`<div class="bank">
    <p class="bank-lead">Enter your contact info and bank account to get paid.</p>
    <form class="bank-form" novalidate @submit=${submit}>
      <div data-fields="routing_number,account_number,country"></div>
      <button type="submit" class="button button-wide">Save</button>
    </form>
  </div>`;
}
