/*
 * Asks in a modal frame whether push notifications may be used. The buttons only call the actions
 * passed in, so asking for permission and closing the dialog are up to the caller. labelledBy
 * repeats the heading's id, and the two must change together.
 */
import { html, type TemplateResult } from 'lit-html';
import { modalFrame } from './partials/modal';

export interface PushConsentActions {
  yes(): void;
  notNow(): void;
}

export function confirmPushNotificationsTemplate(actions: PushConsentActions): TemplateResult {
  return modalFrame({
    labelledBy: 'push-consent-title',
    className: 'push-consent-modal',
    body: html`<h2 id="push-consent-title">Push Notifications</h2>
      <p>Push notifications are used for ride reminders and to help bike owners manage their bikes.</p>
      <p>Would you like to authorize push notifications?</p>
      <div class="alert-controls">
        <button type="button" class="button" @click=${actions.yes}>Yes!</button>
        <button type="button" class="button button-plain" @click=${actions.notNow}>Not now</button>
      </div>`,
  });
}
