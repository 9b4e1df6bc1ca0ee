/*
 * Builds the lock form and hands it to modalFrame, with the heading's id as the label. The digits'
 * input is not drawn here: an empty element marks its place through data-fields.
 */
import { html, type TemplateResult } from 'lit-html';
import { modalFrame } from '../partials/modal';

export interface AddLockControls {
  /**
   * Gets the raw submit event, so stopping the browser's own form submission is up to the
   * implementer.
   */
  submit(event: Event): void;
  cancel(): void;
}

/** Staff give a bike its lock: the four digits of its combination. */
export function addLockTemplate(bikeName: string, controls: AddLockControls): TemplateResult {
  return modalFrame({
    labelledBy: 'add-lock-title',
    className: 'add-lock-modal',
    body: html`<form class="add-lock-form" novalidate @submit=${controls.submit}>
      <h2 id="add-lock-title">Add Lock</h2>
      <p>The four digits of the lock on ${bikeName}.</p>
      <div data-fields="combo,bike_id"></div>
      <p class="alert-controls">
        <button type="submit" class="button">Add Lock</button>
        <button type="button" class="button button-plain" @click=${controls.cancel}>Cancel</button>
      </p>
    </form>`,
  });
}
