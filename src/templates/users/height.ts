/*
 * Builds a modal that asks for the user's height and offers the options from heightOptions.
 */
import { html, type TemplateResult } from 'lit-html';
import { heightOptions } from '../helpers/heightOptions';
import { modalFrame } from '../partials/modal';

/**
 * The save callback gets no value, so the caller must read height-select itself; the value is an
 * empty string while -Select- is chosen. The labelledBy id must match the heading's id.
 */
export function heightTemplate(save: () => void): TemplateResult {
  return modalFrame({
    labelledBy: 'height-title',
    className: 'height-modal',
    body: html`<h2 id="height-title">Height</h2>
      <p>Please select your height so we can match you to the right bike.</p>
      <label class="visually-hidden" for="height-select">Your height</label>
      <select id="height-select" name="height">
        <option value="">-Select-</option>
        ${heightOptions().map((option) => html`<option value=${option.value}>${option.label}</option>`)}
      </select>
      <button type="button" class="button" @click=${save}>Save</button>`,
  });
}
