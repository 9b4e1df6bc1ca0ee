/*
 * Checks what the account screen draws for different users and bank accounts. showAccount() shows
 * the screen for a plain user record and returns helpers that find a row by its heading and read
 * its value or the links, so the tests compare what a person would see. Tests that draw more than
 * one account close the region in between.
 */
import { describe, expect, it } from 'vitest';
import { BankAccountModel } from '../../models/bank_account';
import { UserModel } from '../../models/user';
import { useScreenPage } from '../../testing/screen_testbed';
import { UsersShowView } from './show';

const page = useScreenPage();

/**
 * The least a test needs: no city, plan, height or referral code, so each test adds what it is
 * about.
 */
const RILEY = {
  id: 1,
  first_name: 'Riley',
  last_name: 'Ross',
  email: 'rider@pedalark.com',
  address1: '1 Main St',
};

/**
 * Leaving bank out gives the view no bank account at all, while an empty object gives it one
 * without data; the screen treats these differently.
 */
function showAccount(user: Record<string, unknown>, bank?: Record<string, unknown>) {
  const model = new UserModel(user);
  const view = page.region.show(
    new UsersShowView({
      model,
      ...(bank ? { bankAccount: new BankAccountModel(bank) } : {}),
      shell: page.bed.shell,
    }),
  );
  const row = (label: string) =>
    [...view.el.querySelectorAll('.account-row')].find((r) => r.querySelector('h2')?.textContent === label);
  // Template rendering leaves comment markers in the markup, and these are removed so that a value
  // can be compared as plain text with its line breaks. A missing row gives undefined.
  const value = (label: string) =>
    row(label)
      ?.querySelector('.account-row-value')
      ?.innerHTML.replace(/<!--.*?-->/g, '')
      .trim();
  const links = () =>
    [...view.el.querySelectorAll('a')].map((a) => [a.textContent?.trim(), a.getAttribute('href')]);
  return { view, model, row, value, links };
}

describe('the account screen', () => {
  it('shows the person with the menu button, the back key blocked, and the ways on', () => {
    // This user has no plan, yet the card link below ends in 10: that is the plan the screen falls
    // back on.
    const { view, links } = showAccount({ ...RILEY, referral_code: 'RILEY10' });
    expect(page.bed.shell.title).toBe('My Account');
    expect(page.bed.shell.menuControl).toBe(true);
    expect(page.bed.shell.backButtonBlocked).toBe(true);
    expect(view.el.querySelector('.account-name')?.textContent).toBe('Riley Ross');
    expect(view.el.querySelector('.account-avatar')?.getAttribute('src')).toBe('img/default-avatar.svg');
    expect(links()).toEqual([
      ['Edit', '#users/edit'],
      ['ADD CODE', '#users/edit'],
      ['Update Credit Card', '#users/credit_card/10'],
      ['Ride History', '#bike_rides'],
    ]);
    expect(view.el.querySelector('.promo-code')?.textContent).toBe('RILEY10');
    page.region.close();
    // The back key is blocked for as long as the screen is shown, so closing it must lift the
    // block.
    expect(page.bed.shell.backButtonBlocked).toBe(false);
  });

  // Parts that are missing leave no empty line behind: without address2 the city follows the
  // street directly, and without a city the street stands alone.
  it.each([
    [
      { address2: 'Apt 4', city: 'Austin', state: 'TX', zipcode: '78701' },
      '1 Main St<br>Apt 4<br>Austin, TX 78701',
    ],
    [{ city: 'Austin', state: 'TX', zipcode: '78701' }, '1 Main St<br>Austin, TX 78701'],
    [{}, '1 Main St'],
  ])('writes the address of %j', (address, shown) => {
    expect(showAccount({ ...RILEY, ...address }).value('ADDRESS')).toBe(shown);
  });

  // The status hangs on plan, not on plan_id: the second and third rows have an id of 10 but no
  // plan name and still read "No credit card", and a plan of 0 counts as none.
  it.each([
    [{ plan: 'Pay As You Ride', plan_id: 10 }, 'Active'],
    [{ plan_id: 10 }, 'No credit card'],
    [{ plan: '', plan_id: 10 }, 'No credit card'],
    [{ plan: 0 }, 'No credit card'],
  ])('gives the status of %j as %s', (plan, status) => {
    expect(showAccount({ ...RILEY, ...plan }).value('STATUS')).toBe(status);
  });

  it('shows the bank rows only with a bank account, an empty one as "****" alone', () => {
    const none = showAccount(RILEY);
    expect([none.row('BANK ACCOUNT'), none.row('OWNER DEPOSITS')]).toEqual([undefined, undefined]);
    page.region.close();
    const empty = showAccount(RILEY, {});
    // The break stays although there is no bank name before it, and no digits follow the mask.
    expect(empty.value('BANK ACCOUNT')).toBe('<br>****');
    expect(empty.links()).toContainEqual(['Update Bank Account', '#users/bank']);
    page.region.close();
    expect(showAccount(RILEY, { bank_name: 'STRIPE TEST BANK', last4: '6789' }).value('BANK ACCOUNT')).toBe(
      'STRIPE TEST BANK<br>****6789',
    );
  });

  it('shares the code by each icon, and offers nothing to share without a code', () => {
    const { view } = showAccount({ ...RILEY, referral_code: 'RILEY10' });
    const icons = [...view.el.querySelectorAll<HTMLButtonElement>('.share-icon')];
    expect(icons.map((icon) => icon.getAttribute('aria-label'))).toEqual([
      'Share on Facebook',
      'Share on Twitter',
      'Share by text message',
      'Share by e-mail',
    ]);
    for (const icon of icons) icon.click();
    // The icons are clicked in the order they are drawn, so this also ties each label above to its
    // channel.
    expect(page.bed.device.share?.shared.map((s) => s.channel)).toEqual([
      'facebook',
      'twitter',
      'sms',
      'email',
    ]);
    page.region.close();
    const without = showAccount(RILEY);
    // A missing code must not be written out as the word undefined or null.
    expect(without.view.el.textContent).not.toMatch(/undefined|null/);
    expect(
      [...without.view.el.querySelectorAll<HTMLButtonElement>('.share-icon')].every((b) => b.disabled),
    ).toBe(true);
  });
});
