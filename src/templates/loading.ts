/*
 * Draws the loading dialog around the bicycle, with a visually hidden status text for screen
 * readers.
 */
import { html, type TemplateResult } from 'lit-html';
import { bicycle } from './partials/bicycle';

export function loadingTemplate(): TemplateResult {
  return html`<div class="modal loading-modal" role="dialog" aria-modal="true" aria-label="Loading" tabindex="-1">
    ${bicycle()}
    <p class="visually-hidden" role="status">Loading</p>
  </div>`;
}
