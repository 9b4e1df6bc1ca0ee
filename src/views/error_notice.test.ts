/*
 * Checks that each kind of error notice reaches the person by its own channel, and that the "try
 * again" alert acts on both its buttons. The screen testbed stands in for the shell and the phone,
 * recording alert titles, message boxes and navigations.
 */
import { describe, expect, it } from 'vitest';
import { screenTestbed } from '../testing/screen_testbed';
import { type ErrorNotice, showError } from './error_notice';

describe('showError', () => {
  it.each<[string, ErrorNotice, { dialogs: Array<string | undefined>; native: string[] }]>([
    [
      'the app’s own alert',
      { kind: 'dialog', title: 'Sorry!', message: 'There was an error cancelling your ride.' },
      { dialogs: ['Sorry!'], native: [] },
    ],
    [
      'the phone’s message box',
      { kind: 'native', message: 'Photo upload failed, please try again' },
      { dialogs: [], native: ['Photo upload failed, please try again'] },
    ],
    [
      'the alert that offers to try again',
      { kind: 'tryAgain', message: "We couldn't load the bike.", retry: () => {} },
      { dialogs: ['Something Went Wrong'], native: [] },
    ],
  ])('takes %s for its kind, and no other', (_name, notice, expected) => {
    const bed = screenTestbed();
    // The overloads of `showError` take one kind each, so the union of all kinds fits none of them
    // without the cast.
    showError(bed.shell, notice as never);
    // Both channels are compared at once, so a notice that also turned up in the other one would
    // fail.
    expect({
      dialogs: bed.shell.alertTitles(),
      native: bed.device.alerts.map((alert) => alert.message),
    }).toEqual(expected);
  });

  it('tries again, or goes home, from the alert that offers it, closing it first', () => {
    const bed = screenTestbed();
    const tries: string[] = [];
    const offer = () =>
      showError(bed.shell, { kind: 'tryAgain', message: 'No bikes.', retry: () => tries.push('again') });
    const tap = (name: string) =>
      [...bed.shell.modalRegion.el.querySelectorAll('button')]
        .find((button) => button.textContent?.trim() === name)
        ?.click();
    offer();
    tap('Try Again');
    expect(tries).toEqual(['again']);
    expect(bed.shell.modalRegion.hasView()).toBe(false);
    // The first tap closed the alert, so it is offered afresh for the second button.
    offer();
    tap('Go to Home');
    expect(bed.shell.navigations.at(-1)).toBe('home');
    expect(bed.shell.modalRegion.hasView()).toBe(false);
  });
});
