/*
 * Draws the screen of an accepted request from one data object and keeps nothing between draws, so
 * a new countdown or a fetched bike shows only when the caller draws again.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { href, paths } from '../shell/paths';
import { icon } from './partials/icons';

export interface RequestScreenData {
  /** Empty until the first tick. */
  countdown: string;
  /** Undefined until the bike has been fetched. */
  bike: { id: number | string; name: string; thumbUrl: string | undefined } | undefined;
  /**
   * `phone` needs its country code but no plus sign, because the link adds one: 15550100 becomes
   * tel:+15550100.
   */
  rider: { avatarUrl: string | undefined; name: string; phone: string | undefined };
}

const DEFAULT_AVATAR = 'img/default-avatar.png';

export function requestTemplate(data: RequestScreenData): TemplateResult {
  const { bike, rider } = data;
  // `nothing` removes an href altogether, so without a bike or a phone number the link stays
  // visible but leads nowhere.
  return html`<a class="request-help" href=${href(paths.contact())} aria-label="Help">${icon('help')}</a
    >
    <h1 class="request-heading">Request Accepted</h1>
    <p class="request-countdown" role="timer" aria-label="Time left to meet the rider">${data.countdown}</p>
    <a class="request-bike" href=${bike ? href(paths.bikeManage(bike.id)) : nothing}>
      ${bike?.thumbUrl ? html`<img class="request-bike-thumb" src=${bike.thumbUrl} alt="" />` : nothing}
      <span class="request-bike-name">${bike?.name ?? ''}</span>
    </a>
    <div class="request-rider">
      <img class="request-avatar" src=${rider.avatarUrl ?? DEFAULT_AVATAR} alt="" width="90" height="90" />
      <span class="request-rider-name">${rider.name}</span>
    </div>
    <a class="button request-call" href=${rider.phone ? `tel:+${rider.phone}` : nothing}>Contact Rider</a>`;
}
