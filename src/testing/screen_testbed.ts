import { afterEach, beforeEach } from 'vitest';
import { useSettings } from '../config';
import { Region } from '../core/region';
import { reloadSavedState, type StateModel } from '../models/state';
import { FakeGoogleAnalytics } from '../platform/analytics_fake';
import { MemoryCredentialStore, useCredentials } from '../platform/credentials';
import { useDevice } from '../platform/device/device';
import { FakeDevice } from '../platform/device/fake';
import { FakeMixpanel } from '../platform/mixpanel_fake';
import { MemoryStorage, useStorage } from '../platform/storage';
import { Tracker, useTracker } from '../services/tracker';
import { FakeShell } from './fake_shell';
import { settingsFor } from './settings';

export interface ScreenTestbed {
  shell: FakeShell;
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
  const storage = new MemoryStorage();
  useStorage(storage);
  useCredentials(new MemoryCredentialStore());
  useSettings(settingsFor(serviceUrl));
  const device = new FakeDevice();
  useDevice(device);
  const analytics = new FakeGoogleAnalytics();
  const trackerMixpanel = new FakeMixpanel();
  const tracker = new Tracker({ analytics, mixpanel: trackerMixpanel, trackingId: 'UA-TEST-1' });
  useTracker(tracker);
  const shell = new FakeShell();
  shell.trackedBy = tracker;
  return {
    shell,
    device,
    storage,
    analytics,
    trackerMixpanel,
    state: reloadSavedState(),
  };
}

/** The testbed and the page region of the test running now; `useScreenPage` makes both afresh for each. */
export interface ScreenPage {
  bed: ScreenTestbed;
  region: Region;
}

/** A fresh testbed and page region for each test of the file, and an empty page after each. */
export function useScreenPage(): ScreenPage {
  const page = {} as ScreenPage;
  beforeEach(() => {
    page.bed = screenTestbed();
    page.region = new Region(document.body.appendChild(document.createElement('main')));
  });
  afterEach(() => {
    page.region.close();
    document.body.replaceChildren();
    document.body.className = '';
  });
  return page;
}
