import { type Settings, useSettings } from '../config';
import { savedState } from '../models/state';
import type { GoogleAnalytics } from '../platform/analytics';
import { useCredentials } from '../platform/credentials';
import { type Device, useDevice } from '../platform/device/device';
import { loadedOnFirstOpen } from '../platform/live_notifications';
import type { Mixpanel } from '../platform/mixpanel';
import { useRideLogStorage } from '../services/ride_log';
import { App } from './app';

/** What the page hands the start-up: the device adapter, the page's pieces and the outside clients. */
export interface StartUpOptions {
  device: Device;
  main: HTMLElement;
  modal: HTMLElement;
  loadSettings(): Promise<Settings>;
  /** The analytics client, which may wait for the first screen before it loads. */
  connectMixpanel(settings: Settings, firstScreen: Promise<void>): Mixpanel;
  googleAnalytics(hasBridge: boolean): GoogleAnalytics;
  /** Reloads the whole page. */
  reload(): void;
}

/**
 * Brings the client up: at device ready inside the phone's bridge, at once in
 * a plain browser. A phone that starts without network reloads once when the
 * network comes back, so that the clients loaded from the network come up.
 */
export async function startUp(options: StartUpOptions): Promise<App> {
  const { device } = options;
  useDevice(device);
  await device.ready();
  // The token's store is ready before the saved state is read.
  useCredentials(await device.credentialStore());
  // So is the ride log's, which the system may not clear to make room.
  useRideLogStorage(await device.keptStorage());
  const loading = options.loadSettings();
  if (device.hasBridge) device.hideSplashScreen();
  const settings = await loading;
  useSettings(settings);
  const app = new App();
  const firstScreen = new Promise<void>((resolve) => app.vent.once('loading:end', () => resolve()));
  const mixpanel = options.connectMixpanel(settings, firstScreen);
  if (device.hasBridge) mixpanel.track('App open');
  savedState();
  app.start(settings, {
    main: options.main,
    modal: options.modal,
    analytics: options.googleAnalytics(device.hasBridge),
    mixpanel,
    liveChannel: (url) =>
      loadedOnFirstOpen(() =>
        import('../platform/server_sent_events').then(({ serverSentEvents }) => serverSentEvents(url)),
      ),
  });
  if (device.hasBridge && !device.isOnline()) {
    const release = device.on('online', () => {
      release();
      options.reload();
    });
  }
  return app;
}
