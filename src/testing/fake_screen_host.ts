/*
 * Supplies a recording host for screens and a function that sets up a complete test environment
 * around it. Calls to the host's router, modal region and push object end up in lists or counters
 * on the host itself, so a test reads everything from one place. The setup function installs fakes
 * through the use functions that application code shares, then returns those same objects for
 * inspection.
 */
import { useSettings } from '../config';
import { Events } from '../core/events';
import type { NavigateOptions } from '../core/hash_router';
import type { View } from '../core/view';
import { reloadSavedState, type StateModel } from '../models/state';
import { FakeGoogleAnalytics } from '../platform/analytics_fake';
import { MemoryCredentialStore, useCredentials } from '../platform/credentials';
import { useDevice } from '../platform/device/device';
import { FakeDevice } from '../platform/device/fake';
import { FakeMixpanel } from '../platform/mixpanel_fake';
import { MemoryStorage, useStorage } from '../platform/storage';
import { Tracker, useTracker } from '../services/tracker';
import type { AlertOptions } from '../templates/alert';
import type { ScreenHost } from '../views/screen_host';
import { settingsFor } from './fake_host';

/** The application as the way-in and payment screens see it, recording what they asked of it. */
export class FakeScreenHost implements ScreenHost {
  readonly vent = new Events();
  readonly alerts: AlertOptions[] = [];
  /** `loading:start` and `loading:end`, in order. */
  readonly loading: string[] = [];
  readonly navigations: Array<{ address: string; options: NavigateOptions | undefined }> = [];
  readonly modals: View[] = [];
  readonly titles: string[] = [];
  /**
   * Separate from the testbed's trackerMixpanel, so a test must look at the right one of the two.
   */
  readonly mixpanel = new FakeMixpanel();
  pushRegistrations = 0;
  backButtonBlocked = false;

  readonly router = {
    redirect: undefined as string | undefined,
    // Arrow functions keep this bound to the host, although the call is made on the nested router
    // object. The result is true for any address, and redirect is left unchanged.
    navigate: (address: string, options?: NavigateOptions): boolean => {
      this.navigations.push({ address, options });
      return true;
    },
  };

  readonly modalRegion = {
    // The view is only recorded, never rendered, so a test that needs its markup has to render it
    // itself.
    show: (view: View): void => {
      this.modals.push(view);
    },
  };

  readonly push = {
    register: (): void => {
      this.pushRegistrations += 1;
    },
  };

  constructor() {
    this.vent.on('loading:start', () => this.loading.push('start'));
    // Ending the loading adds a log entry and nothing more; the recorded modals stay.
    this.vent.on('loading:end', () => this.loading.push('end'));
  }

  alert(options: AlertOptions): void {
    // Every alert therefore also adds an end to loading, before the alert itself is recorded.
    this.vent.trigger('loading:end');
    this.alerts.push(options);
  }

  preventBackButton(): void {
    this.backButtonBlocked = true;
  }

  setTitle(title: string): void {
    // Keeps every title in order, so the current one is the last.
    this.titles.push(title);
  }

  /** The addresses navigated to, in order. */
  addresses(): string[] {
    return this.navigations.map((navigation) => navigation.address);
  }
}

export interface ScreenTestbed {
  host: FakeScreenHost;
  device: FakeDevice;
  storage: MemoryStorage;
  /** What reached Google Analytics. */
  analytics: FakeGoogleAnalytics;
  /** What the tracker's error reports sent to Mixpanel. */
  trackerMixpanel: FakeMixpanel;
  state: StateModel;
}

/** Fresh storage, settings, device, tracker and saved state for a screen under test. */
export function screenTestbed(serviceUrl = 'http://pedalark.test'): ScreenTestbed {
  // A new storage is put in place before anything else, because the saved state is reloaded at the
  // end and must not find what an earlier test stored.
  const storage = new MemoryStorage();
  useStorage(storage);
  useCredentials(new MemoryCredentialStore());
  useSettings(settingsFor(serviceUrl));
  const device = new FakeDevice();
  useDevice(device);
  const analytics = new FakeGoogleAnalytics();
  const trackerMixpanel = new FakeMixpanel();
  // The tracker shares the analytics and Mixpanel fakes returned below, which is how a test sees
  // what application code tracked.
  useTracker(new Tracker({ analytics, mixpanel: trackerMixpanel, trackingId: 'UA-TEST-1' }));
  return {
    host: new FakeScreenHost(),
    device,
    storage,
    analytics,
    trackerMixpanel,
    state: reloadSavedState(),
  };
}
