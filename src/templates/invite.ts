/*
 * Lays out the invite screen: sharing buttons that stay disabled while the code is undefined, then
 * the steps showing that code.
 */
import { html, type TemplateResult } from 'lit-html';
import type { ShareChannel } from '../platform/device/share';
import { promoSteps, shareIcons } from './partials/share_icons';

export function inviteTemplate(
  code: string | undefined,
  share: (channel: ShareChannel) => void,
): TemplateResult {
  return html`<div class="invite">
    <h1 class="invite-lead">SHARE PEDALARK</h1>
    ${shareIcons(code !== undefined, share)}
    ${promoSteps(code)}
  </div>`;
}
