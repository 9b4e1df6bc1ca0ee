/*
 * Runs the phone adapter against in-memory plugins and checks both directions: what it asks of the
 * plugins and what it reports back. `phone` builds a device on a full set of fakes, any of which a
 * test can replace, and returns the fakes and call lists the test reads afterwards. Native events
 * are fired by hand through the fakes. Where the adapter finishes its work in a promise callback,
 * the test waits with `vi.waitFor` instead of checking at once.
 */
import type { ImageOptions, Photo } from '@capacitor/camera';
import type { DeviceInfo } from '@capacitor/device';
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import type { PreferencesBridge } from '../kept_storage';
import { CapacitorDevice, type CapacitorPlugins } from './capacitor';
import type { NativeBackgroundGeolocationPlugin } from './capacitor_background';
import { FakePluginListeners } from './fake_plugins';
import type { NativeSecureStoragePlugin } from './secure_credentials';

// Shapes as the plugins document them.
const androidInfo: DeviceInfo = {
  model: 'Pixel 7',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  androidSDKVersion: 34,
  manufacturer: 'Google',
  isVirtual: false,
  webViewVersion: '120.0.6099.230',
};
/**
 * The two states differ in `connected`, the only field the adapter reads; the connection type is
 * there to complete the shape.
 */
const wifi: ConnectionStatus = { connected: true, connectionType: 'wifi' };
const noNetwork: ConnectionStatus = { connected: false, connectionType: 'none' };
const photo: Photo = { base64String: '/9j/4AAQSkZJRg==', format: 'jpeg', saved: false };

/**
 * Adds the one-time status query to the listener fake. The adapter asks for it once, during
 * `ready`, so a test sets `status` before that call to choose the starting state.
 */
class FakeNetwork extends FakePluginListeners {
  status = wifi;

  async getStatus() {
    return this.status;
  }
}

// As the plugin behaves: `get` and `remove` of a key it does not hold are refused.
class FakeSecureStorage implements NativeSecureStoragePlugin {
  /**
   * Open to the tests, which seed it before the store is loaded and later read from it what
   * reached the native side.
   */
  readonly values = new Map<string, string>();

  async keys() {
    return { value: [...this.values.keys()] };
  }

  async get({ key }: { key: string }) {
    const value = this.values.get(key);
    // Only `undefined` counts as missing, so a stored empty string would still be returned.
    if (value === undefined) throw new Error('Item with given key does not exist');
    return { value };
  }

  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
    return { value: true };
  }

  async remove({ key }: { key: string }) {
    // `delete` answers false for a key that was not there, so one call both removes the value and
    // detects the refusal.
    if (!this.values.delete(key)) throw new Error('Item with given key does not exist');
    return { value: true };
  }
}

// As the plugin behaves: a missing key reads as null.
class FakePreferences implements PreferencesBridge {
  readonly values = new Map<string, string>();
  /**
   * Starts at the group that `configure` falls back to, so a test can tell whether the storage
   * chose a group of its own.
   */
  group = 'CapacitorStorage';

  async configure({ group }: { group?: string }) {
    this.group = group ?? 'CapacitorStorage';
  }

  async keys() {
    return { keys: [...this.values.keys()] };
  }

  async get({ key }: { key: string }) {
    // `??` replaces only a missing value, so an empty string is returned as it is.
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }) {
    // Removing an unknown key succeeds silently here, whereas the secure storage fake refuses it.
    this.values.delete(key);
  }
}

/**
 * Derived from the plugin's own signature, so the fake stops compiling if it no longer fits the
 * callback the adapter must pass.
 */
type WatcherCallback = Parameters<NativeBackgroundGeolocationPlugin['addWatcher']>[1];

class FakeBackgroundGeolocation implements NativeBackgroundGeolocationPlugin {
  /**
   * Holds the watchers now running, by id; its size shows whether `start` and `stop` took effect.
   */
  readonly watchers = new Map<string, WatcherCallback>();
  /**
   * Gains one entry for each `addWatcher` call and keeps it after removal, so its length reveals a
   * watcher that was started twice.
   */
  readonly options: unknown[] = [];
  private made = 0;

  async addWatcher(options: unknown, callback: WatcherCallback) {
    this.options.push(options);
    // Ids count up from "1" and are not reused after a removal.
    const id = String(++this.made);
    this.watchers.set(id, callback);
    return id;
  }

  async removeWatcher({ id }: { id: string }) {
    this.watchers.delete(id);
  }

  /**
   * Calls the running watchers synchronously, either with a location or with `undefined` and an
   * error, so a test can check the outcome on the next line.
   */
  deliver(...args: Parameters<WatcherCallback>) {
    for (const callback of this.watchers.values()) callback(...args);
  }
}

/**
 * Overrides are spread last and replace whole plugins, not single methods. A test that overrides a
 * plugin keeps its own reference to it, since the returned `app` and `network` are the ones made
 * here.
 */
function phone(overrides: Partial<CapacitorPlugins> = {}) {
  const app = new FakePluginListeners();
  const network = new FakeNetwork();
  const calls: unknown[][] = [];
  // Makes a plugin method that notes its name and arguments: `hide()` becomes `['hideSplash']`.
  // The note is made as soon as the method is called, before its promise settles, so tests can
  // read `calls` without waiting.
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const photos: ImageOptions[] = [];
  // Read when `getPhoto` is called, so `failNextPhoto` has to run before `getPicture`.
  let nextPhoto: Promise<Photo> = Promise.resolve(photo);
  const plugins: CapacitorPlugins = {
    platform: 'android',
    app,
    network,
    device: { getInfo: async () => androidInfo },
    dialog: { alert: record('alert') },
    splashScreen: { hide: record('hideSplash') },
    screenOrientation: { lock: record('lock') },
    browser: { open: record('open') },
    geolocation: {
      // Never settles. No test here asks for a position, so these three methods only complete the
      // plugin's type.
      getCurrentPosition: () => new Promise(() => {}),
      watchPosition: async () => 'watch',
      clearWatch: async () => {},
    },
    camera: {
      getPhoto: (options) => {
        // Noted before the answer is returned, so the options of a failing request can be checked
        // too.
        photos.push(options);
        return nextPhoto;
      },
    },
    pushNotifications: Object.assign(new FakePluginListeners(), {
      register: async () => {},
      unregister: async () => {},
      // `as const` keeps the literal type, where a plain `string` would not fit the permission
      // state.
      requestPermissions: async () => ({ receive: 'granted' as const }),
    }),
    share: {
      share: async (options) => {
        calls.push(['share', options]);
        return {};
      },
    },
    badge: { set: async () => {} },
    backgroundGeolocation: new FakeBackgroundGeolocation(),
    secureStorage: new FakeSecureStorage(),
    preferences: new FakePreferences(),
    // Goes into the same list as the share sheet's calls, so one comparison shows which way each
    // channel took and in what order.
    openLink: (address) => calls.push(['link', address]),
    ...overrides,
  };
  return {
    device: new CapacitorDevice(plugins),
    app,
    network,
    calls,
    photos,
    failNextPhoto(error: Error) {
      nextPhoto = Promise.reject(error);
    },
  };
}

describe('the phone bridge', () => {
  it('is ready once it knows the platform and the network, then reports only changes of the network', async () => {
    const { device, network } = phone();
    // Set before `ready`, which turns the adapter's initial online state into offline.
    network.status = noNetwork;
    await device.ready();
    expect(device.platformName()).toBe('android');
    expect(device.isOnline()).toBe(false);

    const seen: string[] = [];
    device.on('online', () => seen.push('online'));
    device.on('offline', () => seen.push('offline'));
    // From offline, wifi is a change and is reported. Cellular is still connected, so it is not.
    // Losing the network is a change again. Three events therefore give two reports.
    network.emit('networkStatusChange', wifi);
    network.emit('networkStatusChange', { connected: true, connectionType: 'cellular' });
    network.emit('networkStatusChange', noNetwork);
    expect(seen).toEqual(['online', 'offline']);
    expect(device.isOnline()).toBe(false);
  });

  it('takes the back key from the system only while someone listens', async () => {
    const { device, app } = phone();
    expect(app.count('backButton')).toBe(0);
    const pressed = vi.fn();
    const release = device.on('backbutton', pressed);
    // With two listeners, the first release must leave the native one in place. The count stays at
    // 1 and falls to 0 only after the second release.
    const releaseSecond = device.on('backbutton', () => {});
    app.emit('backButton', { canGoBack: true });
    expect(pressed).toHaveBeenCalledTimes(1);
    release();
    expect(app.count('backButton')).toBe(1);
    releaseSecond();
    // The adapter removes the native listener once the promise of its handle has resolved, so the
    // count falls a little later.
    await vi.waitFor(() => expect(app.count('backButton')).toBe(0));
  });

  it('reports a resume from the background', () => {
    const { device, app } = phone();
    const resumed = vi.fn();
    device.on('resume', resumed);
    app.emit('resume');
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('uses the dialog, splash screen, orientation and browser plugins', () => {
    const { device, calls } = phone();
    device.alert('You can only use one bike at a time.');
    device.alert('Photo upload failed, please try again', 'Pedalark');
    device.hideSplashScreen();
    device.orientation.lock('landscape');
    device.openExternal('https://pedalark.example/terms-of-service');
    // The list is compared as a whole, so the order counts as well. The first alert has no title
    // and the second has one.
    expect(calls).toEqual([
      ['alert', { message: 'You can only use one bike at a time.' }],
      ['alert', { title: 'Pedalark', message: 'Photo upload failed, please try again' }],
      ['hideSplash'],
      ['lock', { orientation: 'landscape' }],
      ['open', { url: 'https://pedalark.example/terms-of-service' }],
    ]);
  });

  it('shares texts and mails through their links and social posts through the share sheet', () => {
    const { device, calls } = phone();
    const message = {
      text: 'Use my code https://pedalark.example/app',
      link: 'https://pedalark.example/app',
    };
    device.share.share('sms', message);
    device.share.share('email', { ...message, subject: '$10 off' });
    device.share.share('twitter', message);
    // The links carry the text percent-encoded: a space becomes `%20` and the dollar sign `%24`.
    // The share sheet gets the text as it is, without a separate link, because the text already
    // contains it.
    expect(calls).toEqual([
      ['link', 'sms:?&body=Use%20my%20code%20https%3A%2F%2Fpedalark.example%2Fapp'],
      ['link', 'mailto:?subject=%2410%20off&body=Use%20my%20code%20https%3A%2F%2Fpedalark.example%2Fapp'],
      ['share', { text: 'Use my code https://pedalark.example/app' }],
    ]);
  });
});

describe('the camera', () => {
  it('asks for base64 JPEG of the camera with the quality and target size', async () => {
    const { device, photos } = phone();
    const taken = vi.fn();
    device.camera.getPicture(
      { source: 'camera', quality: 50, targetWidth: 1000, targetHeight: 600 },
      taken,
      () => {},
    );
    // `getPicture` returns nothing and answers only through its callbacks, so the test waits for
    // the call.
    await vi.waitFor(() => expect(taken).toHaveBeenCalledWith('/9j/4AAQSkZJRg=='));
    expect(photos).toEqual([
      { resultType: 'base64', source: 'CAMERA', width: 1000, height: 600, quality: 50 },
    ]);
  });

  it('leaves the quality to the plugin for the library, and reports a cancel as a failure', async () => {
    const { device, photos, failNextPhoto } = phone();
    // The plugin reports a cancel by rejecting; the adapter must pass that message to `failed`.
    failNextPhoto(new Error('User cancelled photos app'));
    const failed = vi.fn();
    device.camera.getPicture({ source: 'library', targetWidth: 2000, targetHeight: 1500 }, () => {}, failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith('User cancelled photos app'));
    // The expected options have no quality. `toEqual` treats a property set to `undefined` as
    // absent, so either form passes.
    expect(photos).toEqual([{ resultType: 'base64', source: 'PHOTOS', width: 2000, height: 1500 }]);
  });
});

describe('facilities by platform', () => {
  it.each([
    ['android', true, false],
    ['ios', true, true],
    ['web', false, false],
  ] as const)('on %s: push %s, background positions %s', (platform, push, positions) => {
    const { device } = phone({ platform });
    // A facility the platform lacks is `undefined`, not a service that does nothing, so callers
    // can test for its presence.
    expect(device.push !== undefined).toBe(push);
    expect(device.backgroundPositions !== undefined).toBe(positions);
  });
});

describe('background positions', () => {
  const options = {
    desiredAccuracy: 0,
    stationaryRadius: 25,
    distanceFilter: 35,
    activityType: 'AutomotiveNavigation',
    debug: false,
    stopOnTerminate: false,
  };

  it('delivers the watcher’s locations and failures from start to stop', async () => {
    const plugin = new FakeBackgroundGeolocation();
    const positions = phone({ platform: 'ios', backgroundGeolocation: plugin }).device.backgroundPositions;
    const delivered = vi.fn();
    const failed = vi.fn();
    positions?.configure(options, delivered, failed);
    positions?.start();
    // A second start while a watcher exists must change nothing. Otherwise there would be two
    // watchers, two entries in `options`, and each position would be delivered twice.
    positions?.start();
    await vi.waitFor(() => expect(plugin.watchers.size).toBe(1));
    // Only these two settings are pinned down; the wording of the notification may change without
    // breaking the test.
    expect(plugin.options).toEqual([
      expect.objectContaining({ distanceFilter: 35, requestPermissions: true }),
    ]);

    const location = { latitude: 30.27, longitude: -97.74, accuracy: 8, time: 1767225600000 };
    plugin.deliver({
      ...location,
      altitude: null,
      altitudeAccuracy: null,
      simulated: false,
      bearing: null,
      speed: null,
    });
    // A failure comes without a location. Only its message is passed on, and the code is dropped.
    plugin.deliver(undefined, Object.assign(new Error('Location services off'), { code: 'NOT_AUTHORIZED' }));
    positions?.finish();
    // Altitude, bearing, time and the other extra fields must be gone, while a missing speed stays
    // `null`.
    expect(delivered).toHaveBeenCalledWith({ latitude: 30.27, longitude: -97.74, accuracy: 8, speed: null });
    expect(failed).toHaveBeenCalledWith({ message: 'Location services off' });

    positions?.stop();
    await vi.waitFor(() => expect(plugin.watchers.size).toBe(0));
  });

  it('reports a watcher the plugin refuses as a failure', async () => {
    // Silences the log and counts its entries, because the end of the test expects exactly one.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const plugin = Object.assign(new FakeBackgroundGeolocation(), {
      addWatcher: () => Promise.reject(new Error('Permission denied')),
    });
    const positions = phone({ platform: 'ios', backgroundGeolocation: plugin }).device.backgroundPositions;
    const failed = vi.fn();
    positions?.configure(options, () => {}, failed);
    positions?.start();
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith({ message: 'Permission denied' }));
    // Stopping waits for the same refused promise, so there is no id to remove and the rejection
    // ends as the single debug entry.
    positions?.stop();
    await vi.waitFor(() => expect(debug).toHaveBeenCalledOnce());
    debug.mockRestore();
  });
});

describe('the protected token store', () => {
  it('loads the token before start-up and keeps writes in step with the native store', async () => {
    const secure = new FakeSecureStorage();
    // Seeded before `credentialStore`, since the token is loaded there.
    secure.values.set('authentication_token', 'tok-9');
    const store = await phone({ secureStorage: secure }).device.credentialStore();
    expect(store.read()).toBe('tok-9');
    store.write('tok-10');
    // The new token can be read at once, while its arrival in the native store has to be waited
    // for.
    expect(store.read()).toBe('tok-10');
    await vi.waitFor(() => expect(secure.values.get('authentication_token')).toBe('tok-10'));
    store.remove();
    expect(store.read()).toBeNull();
    await vi.waitFor(() => expect(secure.values.has('authentication_token')).toBe(false));
    // The token must not leave a copy in the web view's local storage.
    expect(localStorage.getItem('authentication_token')).toBeNull();
  });

  it('starts without a token when there is none, or the native store cannot be read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect((await phone().device.credentialStore()).read()).toBeNull();
    // Placed on the instance, this `keys` hides the class's own. The store must still be handed
    // out, only without a token, so that start-up goes on.
    const broken = Object.assign(new FakeSecureStorage(), {
      keys: () => Promise.reject(new Error('locked')),
    });
    expect((await phone({ secureStorage: broken }).device.credentialStore()).read()).toBeNull();
    vi.restoreAllMocks();
  });

  it('moves a token an earlier build kept in local storage into the protected store', async () => {
    // Local storage is shared by the tests of this file; the move checked below also removes the
    // key again.
    localStorage.setItem('authentication_token', 'tok-old');
    const secure = new FakeSecureStorage();
    const store = await phone({ secureStorage: secure }).device.credentialStore();
    expect(store.read()).toBe('tok-old');
    expect(localStorage.getItem('authentication_token')).toBeNull();
    await vi.waitFor(() => expect(secure.values.get('authentication_token')).toBe('tok-old'));
  });
});

describe('the kept storage', () => {
  it('reads what the store holds before start-up and writes each change through, in its own group', async () => {
    const preferences = new FakePreferences();
    preferences.values.set('rideLog.range', '{"first":0,"next":1}');
    const kept = await phone({ preferences }).device.keptStorage();
    // The fake began with another group, so this shows that the storage configured its own.
    expect(preferences.group).toBe('Pedalark');
    expect(kept.getItem('rideLog.range')).toBe('{"first":0,"next":1}');
    kept.setItem('rideLog.0', '{}');
    kept.removeItem('rideLog.range');
    // A key that was never stored must be removable without an error.
    kept.removeItem('never.there');
    expect(kept.getItem('rideLog.0')).toBe('{}');
    // Comparing all entries shows both that the new one arrived and that the removed one is gone.
    await vi.waitFor(() => expect([...preferences.values]).toEqual([['rideLog.0', '{}']]));
  });
});
