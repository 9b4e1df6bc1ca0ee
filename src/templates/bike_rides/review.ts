/*
 * Draws the screen after a ride, where the rider gives stars and may add a comment, together with
 * the share panel and the sentence for an end that still waits to be sent. A tapped star goes to
 * `rate`, and the new rating shows only when the template is rendered again with it. The thanks
 * line's visibility and animation both follow one `Fade` value.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { href, paths } from '../../shell/paths';
import { formatMoney } from '../helpers/formatMoney';
import { contactAddress } from './reserved';

export type Fade = 'hidden' | 'in' | 'out';

export interface ReviewData {
  rideId: number | undefined;
  thumbUrl: string | undefined;
  /** The ride's cost; nothing is shown for none or zero. */
  cost: number | undefined;
  /** When the ride ended, while that end waits on the phone for the connection. */
  endWaitingAt: string | undefined;
  rating: number | undefined;
  /**
   * The comment block is hidden rather than removed, so text already typed stays when it is hidden
   * and shown again.
   */
  commentShown: boolean;
  thanks: string;
  banner: Fade;
}

export interface ReviewControls {
  rate(stars: number): void;
  /**
   * The text box is not bound to the data, so the typed comment has to be read from the page.
   */
  submit(): void;
}

const STARS = [1, 2, 3, 4, 5];

function fadeClass(base: string, fade: Fade): string {
  // `in` turns 'review-thanks' into 'review-thanks fade-in'. While the value is `out` the line is
  // not yet hidden, so that the fade can be seen.
  return fade === 'hidden' ? base : `${base} fade-${fade}`;
}

function starButton(
  stars: number,
  rating: number | undefined,
  rate: (stars: number) => void,
): TemplateResult {
  // Each star up to the rating is lit: a rating of 3 selects stars 1, 2 and 3. Without a rating
  // none is.
  const selected = rating !== undefined && stars <= rating;
  return html`<button
    type="button"
    class=${selected ? 'review-star selected' : 'review-star'}
    aria-label=${stars === 1 ? '1 star' : `${stars} stars`}
    aria-pressed=${selected ? 'true' : 'false'}
    @click=${() => rate(stars)}
  >
    ★
  </button>`;
}

/** Drawn over the whole screen, above the loading overlay, as a dialog of the modal region. */
export function sharePanelTemplate(close: () => void): TemplateResult {
  return html`<div
    class="share-panel fade-in"
    role="dialog"
    aria-modal="true"
    aria-labelledby="share-panel-title"
    tabindex="-1"
  >
    <h2 id="share-panel-title">Hey.</h2>
    <p class="share-panel-text">WE LIKE YOU TOO.<br />GIVE 10. GET 10.</p>
    <a class="button share-code" href=${href(paths.invite())}><img src="img/icon-invite-friend.svg" alt="" /> SHARE CODE</a>
    <button type="button" class="share-close" @click=${close}>CLOSE</button>
  </div>`;
}

/** The time of day on the phone's clock, as "10:42 AM". */
export function timeOfDay(iso: string): string {
  // The fixed locale keeps the 12-hour form whatever the phone's language, and the minutes keep
  // two digits, as in "9:05 AM". A text that is no date gives "Invalid Date" instead of throwing.
  return new Date(iso).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
}

export function endWaitingSentence(iso: string): string {
  return `Your ride ended at ${timeOfDay(iso)} and will be sent when your phone is back online.`;
}

export function reviewTemplate(data: ReviewData, controls: ReviewControls): TemplateResult {
  return html`${data.thumbUrl ? html`<img class="review-bike" src=${data.thumbUrl} alt="" />` : nothing}
    ${data.endWaitingAt ? html`<p class="review-end-waiting" role="status">${endWaitingSentence(data.endWaitingAt)}</p>` : nothing}
    ${data.cost ? html`<p class="review-cost"><b>${formatMoney(data.cost)}</b></p>` : nothing}
    <h1 class="review-title">Rate this bike</h1>
    <div class="review-stars" role="group" aria-label="Rating">
      ${STARS.map((stars) => starButton(stars, data.rating, controls.rate))}
    </div>
    <div class=${data.commentShown ? 'review-comment shown' : 'review-comment'} ?hidden=${!data.commentShown}>
      <label>
        <span class="visually-hidden">Feedback</span>
        <textarea rows="2" placeholder="Please leave feedback..."></textarea>
      </label>
      <button type="button" class="button" @click=${controls.submit}>Submit</button>
    </div>
    <p class=${fadeClass('review-thanks', data.banner)} role="status" ?hidden=${data.banner === 'hidden'}>
      ${data.thanks}
    </p>
    <a class="button button-plain review-problem" href=${contactAddress(data.rideId)}>Report a problem</a>`;
}
