import { demoAccounts } from '../../server/testing';
import { type Settings, useSettings } from '../config';
import { request } from '../core/api';
import { fetchCache } from '../core/fetch_cache';
import { reloadSavedState, type StateModel } from '../models/state';
import { UserModel } from '../models/user';
import { FakeGoogleAnalytics } from '../platform/analytics_fake';
import { MemoryCredentialStore, useCredentials } from '../platform/credentials';
import { useDevice } from '../platform/device/device';
import { FakeDevice } from '../platform/device/fake';
import { FakeLiveChannel } from '../platform/live_notifications_fake';
import { FakeMixpanel } from '../platform/mixpanel_fake';
import { MemoryStorage, useStorage } from '../platform/storage';
import { App } from '../shell/app';
import type { ClientAgainstService } from './service';

export type DemoAccount = keyof typeof demoAccounts;

export interface AppStartOptions {
  /** A demo account signed in and saved before the start. */
  signedIn?: DemoAccount;
  /** Attributes set on the saved user after the sign-in. */
  user?: Record<string, unknown>;
  /** Prepares the saved state before the start. */
  state?(state: StateModel): void;
  /** The screen address the start finds. */
  address?: string;
  /** Prepares the fake device before the start. */
  device?(device: FakeDevice): void;
}

export interface AppUnderTest {
  app: App;
  device: FakeDevice;
  analytics: FakeGoogleAnalytics;
  mixpanel: FakeMixpanel;
  /** The live channel of notifications, which the test drives. */
  live: FakeLiveChannel;
  storage: MemoryStorage;
  state: StateModel;
  main: HTMLElement;
  modal: HTMLElement;
  settings: Settings;
  /** The dialog shown in the modal container, if any. */
  dialog(): HTMLElement | null;
  /** Stops the app once the requests it sent have been answered. */
  stop(): Promise<void>;
}

export function testSettings(url: string): Settings {
  return {
    url,
    googleId: 'sender-1',
    stripeKey: 'pk_test',
    webSiteHost: 'http://127.0.0.1',
    supportEmail: 'support@example.com',
    referralEmail: 'owners@example.com',
    googleAnalyticsId: 'G-TEST',
    googleAnalyticsApiSecret: 'ga-test',
    googleAnalyticsUrl: 'http://127.0.0.1',
    mixpanelToken: 'mp-test',
    mixpanelApiHost: 'http://127.0.0.1',
    pinImageUrl: '',
    tileUrl: '',
    tileAttribution: '',
    geocoderUrl: '',
    directionsUrl: '',
    cardTokenUrl: '',
  };
}

/** The record of a demo account as the service answers its sign-in. */
export async function signInRecord(kind: DemoAccount): Promise<Record<string, unknown>> {
  return request<Record<string, unknown>>({
    method: 'POST',
    path: '/users/sign_in',
    json: { user: demoAccounts[kind] },
  });
}

/**
 * Starts the app on a fake device against the in-process service, with fresh
 * storage and page containers; `client.sent` then holds what the start sent.
 */
export async function startApp(
  client: ClientAgainstService,
  options: AppStartOptions = {},
): Promise<AppUnderTest> {
  const storage = new MemoryStorage();
  useStorage(storage);
  useCredentials(new MemoryCredentialStore());
  const device = new FakeDevice();
  options.device?.(device);
  useDevice(device);
  const settings = testSettings(client.apiUrl);
  useSettings(settings);
  fetchCache.clear();
  const state = reloadSavedState();
  if (options.signedIn) {
    const record = await signInRecord(options.signedIn);
    state.save('user', new UserModel({ ...record, ...options.user }));
  }
  options.state?.(state);
  window.history.replaceState(null, '', `#${options.address ?? ''}`);
  client.sent.length = 0;
  const inFlight = new Set<Promise<Response>>();
  const serviceFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const answer = serviceFetch(input, init);
    inFlight.add(answer);
    answer.then(
      () => inFlight.delete(answer),
      () => inFlight.delete(answer),
    );
    return answer;
  };

  const main = document.createElement('div');
  const modal = document.createElement('div');
  document.body.append(main, modal);
  const analytics = new FakeGoogleAnalytics();
  const mixpanel = new FakeMixpanel();
  const app = new App();
  const live = new FakeLiveChannel();
  app.start(settings, { main, modal, analytics, mixpanel, liveChannel: () => live });
  return {
    app,
    device,
    analytics,
    mixpanel,
    live,
    storage,
    state,
    main,
    modal,
    settings,
    dialog: () => modal.querySelector<HTMLElement>('[role="dialog"]'),
    async stop() {
      app.stop();
      await Promise.allSettled([...inFlight]);
      globalThis.fetch = serviceFetch;
      main.remove();
      modal.remove();
    },
  };
}
