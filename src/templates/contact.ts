/*
 * Draws the contact screen, with the emergency line ahead of the form. Because novalidate turns
 * off the browser's checks, validating the input is left to the submit handler.
 */
import { html, type TemplateResult } from 'lit-html';

export function contactTemplate(submit: (event: Event) => void): TemplateResult {
  return html`<div class="contact">
    <p class="contact-emergency">If this is an emergency, <a href="tel:911">dial 911</a>.</p>
    <h1 class="contact-title">How Can We Help You?</h1>
    <form class="contact-form" novalidate @submit=${submit}>
      <div data-fields="reason,message"></div>
      <button type="submit" class="button button-wide">Submit</button>
    </form>
  </div>`;
}
