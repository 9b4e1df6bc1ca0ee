import { html, nothing, type TemplateResult } from 'lit-html';
import type { PremiumRequestMessage } from '../services/push_notifications';
import { modalFrame } from './partials/modal';

/**
 * What the alert dialog shows. A text message is shown as plain text; a
 * template is the client's own rich text, into which outside texts go as text.
 */
export interface AlertOptions {
  message: string | TemplateResult;
  title?: string;
  /** Leaves out the "OK" button. */
  noClose?: boolean;
}

/** The data a notification's navigate control leads to; the first present of the three wins. */
export interface NotificationTarget {
  bikeId?: string | number | null;
  url?: string | null;
  requestId?: string | number | null;
}

/**
 * Controls of an alert's message, found by their `data-action`:
 * `close` closes the dialog, `accept` sends the premium acceptance of its
 * `data-request-id` and `data-bike-id`, `reject` closes without a word to the
 * service, and `navigate` leads to the target of the message's
 * `notificationData` element.
 */
export type AlertAction = 'close' | 'accept' | 'reject' | 'navigate';

export function alertTemplate(alert: AlertOptions, onClick: (event: Event) => void): TemplateResult {
  const message =
    typeof alert.message === 'string' ? html`<p class="alert-text">${alert.message}</p>` : alert.message;
  return modalFrame({
    className: 'alert-modal',
    ...(alert.title ? { labelledBy: 'alert-title' } : { label: 'Message' }),
    body: html`<div class="alert-body" @click=${onClick}>
      ${alert.title ? html`<h2 id="alert-title">${alert.title}</h2>` : nothing}
      <div class="alert-message">${message}</div>
      ${alert.noClose ? nothing : html`<button type="button" class="button alert-ok" data-action="close">OK</button>`}
    </div>`,
  });
}

/** The premium request modal: no "OK"; "Accept" above "REJECT". */
export function premiumRequestAlert(request: PremiumRequestMessage): AlertOptions {
  return {
    title: request.title,
    message: html`<p>${request.text}</p>
      <p class="alert-controls">
        <button
          type="button"
          class="button"
          data-action="accept"
          data-request-id=${String(request.accept.requestId)}
          data-bike-id=${String(request.accept.bikeId)}
        >
          ${request.accept.label}
        </button>
        <button type="button" class="button button-plain" data-action="reject">${request.reject.label}</button>
      </p>`,
  };
}

/** A notification's navigate control ("Go to bike", "View", "Go to request"). */
export function navigateControl(label: string): TemplateResult {
  return html`<button type="button" class="button" data-action="navigate">${label}</button>`;
}

/** The hidden data element that a navigate control in the same message reads. */
export function notificationData(target: NotificationTarget): TemplateResult {
  return html`<span
    hidden
    data-notification
    data-bike-id=${present(target.bikeId) ?? nothing}
    data-url=${present(target.url) ?? nothing}
    data-request-id=${present(target.requestId) ?? nothing}
  ></span>`;
}

function present(value: string | number | null | undefined): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value);
}
