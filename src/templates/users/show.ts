/*
 * Renders the account page as labelled rows, followed by a section for sharing a promo code.
 * Everything shown comes from the data object, and the one callback passes on the chosen share
 * channel. Edit and ADD CODE lead to the same address.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ShareChannel } from '../../platform/device/share';
import { href, paths } from '../../shell/paths';
import { promoSteps, shareIcons } from '../partials/share_icons';

export interface AccountData {
  avatarUrl: string | undefined;
  name: string;
  email: string;
  address1: string;
  address2: string | undefined;
  /** "City, ST 12345", when the account has a city. */
  cityLine: string | undefined;
  /**
   * False is shown as "No credit card", not as a general inactive state.
   */
  active: boolean;
  /** The owner's payout account, when the screen was given one. */
  bank: { bankName: string; last4: string } | undefined;
  /**
   * Only undefined counts as having no code when the share icons are set up.
   */
  code: string | undefined;
}

const DEFAULT_AVATAR = 'img/default-avatar.svg';
/** The plan the card screen offers from here. */
const CARD_PLAN = 10;

/**
 * Content may be plain text, which lit-html escapes, or a template when a row needs a link or line
 * break.
 */
function row(label: string, content: TemplateResult | string): TemplateResult {
  return html`<div class="account-row">
    <h2 class="account-row-label">${label}</h2>
    <div class="account-row-value">${content}</div>
  </div>`;
}

/**
 * Each optional part brings its own line break, so a missing one leaves no blank line: "1 Main St"
 * with no address2 and "Austin, TX 78701" gives two lines.
 */
function address(data: AccountData): TemplateResult {
  return html`${data.address1}${data.address2 ? html`<br />${data.address2}` : nothing}${
    data.cityLine ? html`<br />${data.cityLine}` : nothing
  }`;
}

export function usersShowTemplate(data: AccountData, share: (channel: ShareChannel) => void): TemplateResult {
  // Decides two rows at once: without a bank, both BANK ACCOUNT and OWNER DEPOSITS are left out.
  const bank = data.bank;
  return html`<div class="account">
    <a class="button button-small account-edit" href=${href(paths.profileEdit())}>Edit</a>
    <img class="account-avatar" src=${data.avatarUrl ?? DEFAULT_AVATAR} alt="" width="90" height="90" />
    <p class="account-name">${data.name}</p>
    <p class="account-email">${data.email}</p>
    ${row('ADDRESS', address(data))}
    ${row('STATUS', data.active ? 'Active' : 'No credit card')}
    ${bank ? row('BANK ACCOUNT', html`${bank.bankName}<br />****${bank.last4}`) : nothing}
    ${row('APPLY CREDIT', html`<a class="button" href=${href(paths.profileEdit())}>ADD CODE</a>`)}
    ${row('PAYMENT', html`<a class="button" href=${href(paths.creditCard(CARD_PLAN))}>Update Credit Card</a>`)}
    ${bank ? row('OWNER DEPOSITS', html`<a class="button" href=${href(paths.bank())}>Update Bank Account</a>`) : nothing}
    ${row('STATS AND MAPS', html`<a class="button" href=${href(paths.bikeRides())}>Ride History</a>`)}
    <section class="account-share" aria-labelledby="account-share-title">
      <h2 id="account-share-title">SHARE PEDALARK</h2>
      ${promoSteps(data.code)}
      ${shareIcons(data.code !== undefined, share)}
    </section>
  </div>`;
}
