import { html, nothing, type TemplateResult } from 'lit-html';
import { bicycle } from './partials/bicycle';
import { modalFrame } from './partials/modal';

export interface PremiumWaitData {
  secondsLeft: number;
  /** While the withdrawal is on its way, the button waits. */
  withdrawing: boolean;
  /** What became of a tap on "Cancel Request" that did not end the wait. */
  notice: string | undefined;
}

export function premiumWaitTemplate(data: PremiumWaitData, cancel: () => void): TemplateResult {
  return modalFrame({
    className: 'premium-wait-modal',
    labelledBy: 'premium-wait-title',
    body: html`${bicycle()}
      <h2 id="premium-wait-title">Asking owners nearby…</h2>
      <p>An owner of a premium bike of your type has to accept your request.</p>
      <p class="premium-wait-left" role="timer">${secondsLeft(data.secondsLeft)}</p>
      ${data.notice ? html`<p class="premium-wait-notice" role="status">${data.notice}</p>` : nothing}
      <button type="button" class="button button-plain premium-wait-cancel" ?disabled=${data.withdrawing} @click=${cancel}>
        Cancel Request
      </button>`,
  });
}

function secondsLeft(seconds: number): string {
  return seconds === 1 ? '1 second left' : `${seconds} seconds left`;
}
