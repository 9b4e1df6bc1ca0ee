/*
 * Shows the poor connection dialog in the shared modal frame, with a spinner but no control that
 * closes it.
 */
import { html, type TemplateResult } from 'lit-html';
import { modalFrame } from './partials/modal';

export function offlineTemplate(): TemplateResult {
  return modalFrame({
    labelledBy: 'offline-title',
    className: 'offline-modal',
    body: html`<h2 id="offline-title">We have detected a poor connection.</h2>
      <p>Please move to a place with a better connection or connect to wifi to ride.</p>
      <span class="spinner" aria-hidden="true"></span>`,
  });
}
