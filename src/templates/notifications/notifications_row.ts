/*
 * Draws one notification as a single button, so that a tap anywhere on it calls open.
 */
import { html, nothing, type TemplateResult } from 'lit-html';

export interface NotificationsRowData {
  title: string;
  message: string;
  /** The time sent, as the service wrote it. */
  sent: string;
  /**
   * Adds a dot holding the hidden word "Unread:", so that the state is also read out before the
   * title.
   */
  unread: boolean;
}

export function notificationsRowTemplate(data: NotificationsRowData, open: () => void): TemplateResult {
  return html`<button type="button" class="notifications-row-open" @click=${open}>
    <span class="notifications-row-first">
      ${data.unread ? html`<span class="unread-dot"><span class="visually-hidden">Unread:</span></span>` : nothing}
      <span class="notifications-row-title">${data.title}</span>
      <span class="notifications-row-sent">${data.sent}</span>
    </span>
    <span class="notifications-row-message">${data.message}</span>
  </button>`;
}
