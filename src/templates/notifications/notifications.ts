/*
 * Draws a rule and an empty labelled list without any rows.
 */
import { html, type TemplateResult } from 'lit-html';

export function notificationsTemplate(): TemplateResult {
  return html`<hr class="notifications-rule" />
    <ul class="notifications-list" aria-label="Notifications"></ul>`;
}
