import { describe, expect, it } from 'vitest';
import { Region } from '../core/region';
import { ProfileModel } from '../models/profile';
import { StateModel } from '../models/state';
import { MemoryCredentialStore } from '../platform/credentials';
import { MemoryStorage } from '../platform/storage';
import { premiumRequestAlert } from '../templates/alert';
import { FakeShell } from '../testing/fake_shell';
import { AlertView } from './alert';
import { ConfirmPushNotificationsView } from './confirm_push_notifications';
import { LoadingView } from './loading';
import type { ModalView } from './modal';
import { dismissModal } from './modal';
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
    ['the height dialog', () => new UsersHeightView({ model: new ProfileModel({ id: 1 }) }), 'stays'],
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
    const region = new Region(document.createElement('div'));
    const dialog = region.show(build());
    dismissModal(region);
    expect(region.currentView === dialog).toBe(outcome === 'stays');
    expect(dialog.closed).toBe(outcome === 'closes');
  });
});
