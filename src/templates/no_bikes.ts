import { html, type TemplateResult } from 'lit-html';

/** The dialog of a search that found no bike; a tap beside the box dismisses it. */
export function noBikesTemplate(onTap: (event: Event) => void): TemplateResult {
  return html`<div class="modal-backdrop"></div>
    <div class="modal no-bikes-modal" role="dialog" aria-modal="true" aria-labelledby="no-bikes-title" tabindex="-1" @click=${onTap}>
      <div class="modal-dialog">
        <h2 id="no-bikes-title">No bikes available</h2>
        <p>All nearby bikes are currently in use, please check back soon!</p>
      </div>
    </div>`;
}
