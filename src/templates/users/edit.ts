import { html, type TemplateResult } from 'lit-html';

/** The profile form: names side by side, the address, state beside zipcode, the phone and a promo code. */
export function userFormTemplate(submit: (event: Event) => void): TemplateResult {
  return html`<form class="user-form" novalidate @submit=${submit}>
    <div class="form-row">
      <div class="form-half" data-fields="first_name"></div>
      <div class="form-half" data-fields="last_name"></div>
    </div>
    <div data-fields="address1"></div>
    <div data-fields="city"></div>
    <div class="form-row">
      <div class="form-state" data-fields="state"></div>
      <div class="form-zipcode" data-fields="zipcode"></div>
    </div>
    <div data-fields="phone"></div>
    <p class="user-form-credit">Apply Pedalark Credit</p>
    <div data-fields="promo_code"></div>
    <button type="submit" class="button button-wide">Save</button>
  </form>`;
}
