/*
 * Checks when a person is asked about push notifications and what each answer does. The first
 * group runs settlePushNotifications on its own and records whether it registered, asked or did
 * neither; the second puts the real dialog in a region and clicks its buttons. Both share the
 * registered counter, which starts from zero for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Region } from '../core/region';
import { UserModel } from '../models/user';
import { type ScreenTestbed, screenTestbed } from '../testing/screen_testbed';
import { ConfirmPushNotificationsView, settlePushNotifications } from './confirm_push_notifications';

let bed: ScreenTestbed;
let registered: number;
const register = () => {
  registered += 1;
};

beforeEach(() => {
  bed = screenTestbed();
  registered = 0;
});

// The dialog tests leave their region's element in the body, so it is emptied here.
afterEach(() => document.body.replaceChildren());

describe('the consent rule', () => {
  it.each([
    ['an Android device', 'Android', {}, false, 'register'],
    ['a user registered on iOS before', 'ios', { device_platform: 'ios' }, false, 'register'],
    ['a user never asked', 'ios', {}, false, 'ask'],
    ['a user who said "Not now"', 'ios', {}, true, 'nothing'],
    ['a browser', 'browser', {}, false, 'ask'],
  ])('for %s: %s', (_name, platformName, record, declined, outcome) => {
    // Saved only for the declined case: the rule asks as long as this key is undefined.
    if (declined) bed.state.save('disablePushNotifications', true);
    const shown: unknown[] = [];
    settlePushNotifications(new UserModel({ id: 4, ...record }), {
      register,
      state: bed.state,
      platformName,
      // The view is only collected, never shown, so its presence in the list means "ask".
      showModal: (view) => shown.push(view),
    });
    const result = registered > 0 ? 'register' : shown.length > 0 ? 'ask' : 'nothing';
    expect(result).toBe(outcome);
  });
});

describe('ConfirmPushNotificationsView', () => {
  function showDialog() {
    const region = new Region(document.body.appendChild(document.createElement('div')));
    const view = region.show(new ConfirmPushNotificationsView({ register, state: bed.state }));
    const button = (label: string) =>
      [...view.el.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;
    return { region, view, button };
  }

  it('"Yes!" registers and closes, dialog and backdrop', () => {
    const { region, view, button } = showDialog();
    expect(view.el.querySelector('[role="dialog"] h2')?.textContent).toBe('Push Notifications');
    button('Yes!').click();
    expect(registered).toBe(1);
    expect(region.hasView()).toBe(false);
    expect(document.querySelector('.modal-backdrop')).toBeNull();
  });

  it('"Not now" remembers the answer in the saved state and closes', () => {
    const { region, button } = showDialog();
    button('Not now').click();
    expect(registered).toBe(0);
    expect(region.hasView()).toBe(false);
    // Read from storage and not from the state model, which shows that the answer was written out
    // as well as set.
    expect(JSON.parse(bed.storage.getItem('state') ?? '{}').disablePushNotifications).toBe(true);
  });
});
