/*
 * Checks how dialogs leave the modal region and what happens to the focus, the page behind and the
 * back key meanwhile. The first group runs dismissModal over a table of dialogs, some of which
 * must be answered and therefore stay. The second group uses a real ModalRegion beside a small
 * page with one button, the opener, and follows the focus as dialogs are shown, replaced and
 * closed.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Region } from '../core/region';
import { ProfileModel } from '../models/profile';
import { StateModel } from '../models/state';
import { MemoryCredentialStore } from '../platform/credentials';
import { useDevice } from '../platform/device/device';
import { FakeDevice } from '../platform/device/fake';
import { MemoryStorage } from '../platform/storage';
import { premiumRequestAlert } from '../templates/alert';
import { FakeShell } from '../testing/fake_shell';
import { AlertView } from './alert';
import { ConfirmPushNotificationsView } from './confirm_push_notifications';
import { LoadingView } from './loading';
import { dismissModal, ModalRegion, type ModalView } from './modal';
import { NoBikesView } from './no_bikes';
import { OfflineView } from './offline';
import { UsersHeightView } from './users/height';

const premiumRequest = premiumRequestAlert({
  title: 'Ride Request',
  text: 'A rider would like your bike.',
  accept: { label: 'Accept', requestId: 3, bikeId: 7 },
  reject: { label: 'REJECT' },
});

describe('dismissing the modal region', () => {
  // Each row holds a function and not a finished dialog, so the view is built inside its own test.
  it.each<[string, () => ModalView, 'closes' | 'stays']>([
    ['the loading dialog', () => new LoadingView(), 'closes'],
    [
      'an alert with "OK"',
      () => new AlertView({ title: 'Sorry!', message: 'Try again.' }, new FakeShell()),
      'closes',
    ],
    ['"No bikes available"', () => new NoBikesView(), 'closes'],
    [
      'an alert without "OK"',
      () => new AlertView({ title: 'Geolocation Disabled', noClose: true, message: '…' }, new FakeShell()),
      'stays',
    ],
    ['the premium request', () => new AlertView(premiumRequest, new FakeShell()), 'stays'],
    ['the offline dialog', () => new OfflineView(), 'stays'],
    [
      'the height dialog',
      () =>
        new UsersHeightView({
          model: new ProfileModel({ id: 1 }),
          savedState: new StateModel(new MemoryStorage(), new MemoryCredentialStore()),
        }),
      'stays',
    ],
    [
      'the push consent dialog',
      () =>
        new ConfirmPushNotificationsView({
          register: () => {},
          state: new StateModel(new MemoryStorage(), new MemoryCredentialStore()),
        }),
      'stays',
    ],
  ])('%s %s', (_dialog, build, outcome) => {
    // A plain Region is enough here: dismissModal asks the dialog itself whether it must be
    // answered, and needs nothing of ModalRegion.
    const region = new Region(document.createElement('div'));
    const dialog = region.show(build());
    dismissModal(region);
    // Both sides are checked: a dismissed dialog has left the region and is closed, while a spared
    // one is still the current view and still open.
    expect(region.currentView === dialog).toBe(outcome === 'stays');
    expect(dialog.closed).toBe(outcome === 'closes');
  });
});

describe('the modal region', () => {
  let page: HTMLElement;
  let region: ModalRegion;
  let opener: HTMLButtonElement;
  let phone: FakeDevice;

  beforeEach(() => {
    phone = new FakeDevice();
    useDevice(phone);
    page = document.body.appendChild(document.createElement('div'));
    // The tabindex of -1 lets a script focus the main element, which is needed when the opener is
    // gone and the focus falls back to the screen.
    page.innerHTML = '<main tabindex="-1"><button>Ride Pedalark</button></main>';
    // The region's element sits beside the page and not in it, because the page becomes inert
    // while a dialog shows and would take the dialog with it.
    region = new ModalRegion(document.body.appendChild(document.createElement('div')), page, phone);
    opener = page.querySelector('button') as HTMLButtonElement;
    // The region notes the focused element when its first dialog is shown, so the opener must have
    // the focus before any test calls show.
    opener.focus();
  });
  afterEach(() => {
    region.close();
    document.body.replaceChildren();
  });

  const press = (key: string, shiftKey = false) =>
    (document.activeElement as HTMLElement).dispatchEvent(
      new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
    );
  const alert = () =>
    new AlertView(
      { title: 'Darn.', message: html`Try again. <a href="#contact" data-action="close">Contact Us</a>` },
      new FakeShell(),
    );

  it('makes the page inert, and gives the focus back to the opener once a row of dialogs has gone', () => {
    region.show(new LoadingView());
    expect(page.inert).toBe(true);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Loading');
    // Replacing the loading dialog closes it, but the region does not count that as the end of the
    // row: the page stays inert and the first opener is kept. A second look at the focus here
    // would record an element of the loading dialog instead.
    const shown = region.show(alert());
    expect(page.inert).toBe(true);
    expect(region.el.contains(document.activeElement)).toBe(true);
    shown.el.querySelector<HTMLButtonElement>('.alert-ok')?.click();
    expect(page.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('hands the focus to the screen when the opener has left with its screen', () => {
    region.show(new LoadingView());
    // Once removed, the button is no longer connected, so closing the region passes it over and
    // focuses the main element.
    opener.remove();
    region.close();
    expect(document.activeElement).toBe(page.querySelector('main'));
  });

  it('keeps Tab inside the dialog, and no key closes it', () => {
    const shown = region.show(alert());
    const controls = [...shown.el.querySelectorAll<HTMLElement>('a, button')];
    // The two are the link in the message and the "OK" button. The wrap below needs at least two
    // controls to show any movement.
    expect(controls.length).toBe(2);
    controls.at(-1)?.focus();
    press('Tab');
    expect(document.activeElement).toBe(controls[0]);
    press('Tab', true);
    expect(document.activeElement).toBe(controls.at(-1));
    press('Escape');
    expect(region.currentView).toBe(shown);
  });

  it('closes a dialog the person need not answer from the back key, before the screen would go', () => {
    region.show(new LoadingView());
    // The loading dialog refuses the back key although dismissModal may close it: the two rules
    // are separate methods of the dialog.
    expect(phone.listenerCount('backbutton')).toBe(0);
    region.show(alert());
    // Exactly one, as showing a dialog first releases the listener of the one before it.
    expect(phone.listenerCount('backbutton')).toBe(1);
    phone.emit('backbutton');
    expect(region.hasView()).toBe(false);
    expect(phone.listenerCount('backbutton')).toBe(0);

    region.show(new OfflineView());
    // The offline dialog must be answered, so no listener was registered and the key changes
    // nothing.
    phone.emit('backbutton');
    expect(region.currentView).toBeInstanceOf(OfflineView);
    expect(phone.listenerCount('backbutton')).toBe(0);
  });
});
