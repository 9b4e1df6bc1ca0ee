import { html, nothing, type TemplateResult } from 'lit-html';

export interface ModalFrame {
  /** The id of the element holding the dialog's title. */
  labelledBy?: string;
  /** The dialog's name when it shows no title. */
  label?: string;
  className?: string;
  body: TemplateResult;
}

/**
 * A dialog over the screen with its dimmed backdrop. Neither a tap beside it
 * nor a key closes it; only its own controls do.
 */
export function modalFrame(frame: ModalFrame): TemplateResult {
  return html`<div class="modal-backdrop"></div>
    <div
      class=${['modal', frame.className].filter(Boolean).join(' ')}
      role="dialog"
      aria-modal="true"
      aria-labelledby=${frame.labelledBy ?? nothing}
      aria-label=${frame.label ?? nothing}
      tabindex="-1"
    >
      <div class="modal-dialog">${frame.body}</div>
    </div>`;
}
