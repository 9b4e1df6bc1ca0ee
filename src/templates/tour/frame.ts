import { html, type TemplateResult } from 'lit-html';

/** The frame of a tour: its slides in a row a finger swipes, and the dots under them. */
export function tourFrame(className: string, slides: TemplateResult): TemplateResult {
  return html`<div class="tour ${className}">
    <div class="swipe-viewport tour-viewport">
      <div class="tour-slides">${slides}</div>
    </div>
    <div class="swipe-dots tour-dots"></div>
  </div>`;
}
