import { html, type TemplateResult } from 'lit-html';

/** The dark panel below the top bar that holds a bike's management view, closed by its circled cross. */
export function bikeManagePanelTemplate(
  name: string,
  content: HTMLElement,
  close: () => void,
): TemplateResult {
  return html`<div class="manage-panel" role="dialog" aria-modal="true" aria-label=${`Manage ${name}`} tabindex="-1">
    <button type="button" class="manage-panel-close" aria-label="Close" @click=${close}>
      <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false" fill="none"
        stroke="currentColor" stroke-width="2" stroke-linecap="round">
        <circle cx="12" cy="12" r="10" /><path d="M8 8l8 8M16 8l-8 8" />
      </svg>
    </button>
    ${content}
  </div>`;
}
