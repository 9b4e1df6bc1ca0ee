import { html, type TemplateResult } from 'lit-html';
import type { ShareChannel } from '../../platform/device/share';

const CHANNELS: Array<[ShareChannel, string, string]> = [
  ['facebook', 'icon-invite-fb', 'Share on Facebook'],
  ['twitter', 'icon-invite-twitter', 'Share on Twitter'],
  ['sms', 'icon-invite-text', 'Share by text message'],
  ['email', 'icon-invite-email', 'Share by e-mail'],
];

/** The four ways to share the promo code; without a code there is nothing to share. */
export function shareIcons(hasCode: boolean, share: (channel: ShareChannel) => void): TemplateResult {
  return html`<div class="share-icons">
    ${CHANNELS.map(
      ([channel, picture, name]) =>
        html`<button
          type="button"
          class="share-icon"
          aria-label=${name}
          ?disabled=${!hasCode}
          @click=${() => share(channel)}
        >
          <img src=${`img/${picture}.svg`} alt="" width="48" height="48" />
        </button>`,
    )}
  </div>`;
}

/** The promo code and what it gives, as the invite and account screens show it. */
export function promoSteps(code: string | undefined): TemplateResult {
  return html`<p class="promo-code-line">Send out your promo code <strong class="promo-code">${code ?? ''}</strong></p>
    <p class="promo-step"><span class="promo-arrow" aria-hidden="true">↓</span> Your Friend Takes a Ride</p>
    <p class="promo-step"><span class="promo-arrow" aria-hidden="true">↓</span> You Both Get 10.</p>`;
}
