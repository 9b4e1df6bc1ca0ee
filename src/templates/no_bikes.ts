import { html, type TemplateResult } from 'lit-html';
import { icon } from './partials/icons';

/**
 * The dialog of a search that found no bike; a tap beside the box dismisses it, and its
 * cross does the same for a keyboard or a reader.
 */
export function noBikesTemplate(onTap: (event: Event) => void, close: () => void): TemplateResult {
  return html`<div class="modal-backdrop"></div>
    <div class="modal no-bikes-modal" role="dialog" aria-modal="true" aria-labelledby="no-bikes-title" tabindex="-1" @click=${onTap}>
      <div class="modal-dialog">
        <button type="button" class="no-bikes-close" aria-label="Close" @click=${close}>${icon('close')}</button>
        <h2 id="no-bikes-title">No bikes available</h2>
        <p>All nearby bikes are currently in use, please check back soon!</p>
      </div>
    </div>`;
}
