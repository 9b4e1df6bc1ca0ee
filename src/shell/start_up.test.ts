/*
 * Runs the whole start-up against a fake device, fake analytics clients and in-memory storage,
 * while its settings point at the address of the test service's client. Each test sets the
 * device's flags first, then calls `startUpOn`, which loads fresh modules, starts the app and
 * hands back what the test checks. The running app is shared through `stopApp`, so that the
 * clean-up can stop it before the page is emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGoogleAnalytics } from '../platform/analytics_fake';
import { FakeDevice } from '../platform/device/fake';
import { FakeMixpanel } from '../platform/mixpanel_fake';
import { MemoryStorage } from '../platform/storage';
import { testSettings } from '../testing/app';
import { useClientAgainstService } from '../testing/service';

const client = useClientAgainstService();
/**
 * Set once a start has resolved; it is still undefined when the first start fails, hence the
 * optional call in the clean-up.
 */
let stopApp: (() => void) | undefined;
beforeEach(() => {
  // Every start reads the saved state afresh, as a new page does.
  vi.resetModules();
});
afterEach(() => {
  stopApp?.();
  document.body.replaceChildren();
});

async function startUpOn(device: FakeDevice, storage = new MemoryStorage()) {
  // After the module reset these imports must be dynamic: the storage has to be set on the same
  // fresh module instance that `start_up` will load, and before `start_up` is imported.
  const { useStorage: useFreshStorage } = await import('../platform/storage');
  useFreshStorage(storage);
  const { startUp } = await import('./start_up');
  const main = document.createElement('div');
  const modal = document.createElement('div');
  document.body.append(main, modal);
  const mixpanel = new FakeMixpanel();
  const reload = vi.fn();
  let splashWhileLoading: boolean | undefined;
  let firstScreen: Promise<void> | undefined;
  const started = startUp({
    device,
    main,
    modal,
    loadSettings: () => {
      // The splash screen goes as soon as the loading is asked for, before the settings arrive.
      return new Promise((resolve) =>
        setTimeout(() => {
          // `startUp` hides the splash screen just after `loadSettings()` returns, so a read
          // outside the timer would still give false.
          splashWhileLoading = device.splashHidden;
          resolve(testSettings(client.apiUrl));
        }, 0),
      );
    },
    connectMixpanel: (_settings, shown) => {
      firstScreen = shown;
      return mixpanel;
    },
    googleAnalytics: () => new FakeGoogleAnalytics(),
    reload,
  });
  return started.then((app) => {
    stopApp = () => app.stop();
    // The two captured values are read only after the start has resolved, when both callbacks have
    // run.
    return { main, mixpanel, reload, splashWhileLoading, firstScreen };
  });
}

describe('start-up', () => {
  it('at device ready sends "App open", hides the splash screen and starts the app with the saved token', async () => {
    const device = new FakeDevice();
    device.credentials.token = 'tok-3';
    const storage = new MemoryStorage();
    // The saved user carries no token, so the 'tok-3' expected below can only come from the
    // device's credentials.
    storage.setItem('state', JSON.stringify({ user: { id: 3, email: 'r@example.com' }, bikeRides: [] }));
    const { UserModel } = await import('../models/user');
    // The spy must sit on the class instance that the start will use, so the model is imported
    // after the reset and before `startUpOn`.
    const refetch = vi.spyOn(UserModel.prototype, 'fetch');
    const { main, mixpanel, splashWhileLoading, firstScreen } = await startUpOn(device, storage);
    expect(mixpanel.events).toEqual([{ event: 'App open', properties: undefined }]);
    expect(splashWhileLoading).toBe(true);
    expect(main.querySelector('.main-layout')).not.toBeNull();
    // The analytics library waits for this before it loads.
    await expect(firstScreen).resolves.toBeUndefined();
    const { savedState } = await import('../models/state');
    const user = savedState().get('user');
    expect(user?.get('authentication_token')).toBe('tok-3');
    // Let the start's refetch of the user finish before the service goes.
    await Promise.allSettled(refetch.mock.results.map((result) => result.value));
    expect(refetch).toHaveBeenCalledOnce();
  });

  it('reloads the page once when a start without network is followed by the network coming back twice', async () => {
    const device = new FakeDevice();
    device.online = false;
    const { reload } = await startUpOn(device);
    device.emit('online');
    // The first event's handler releases its own listener before it reloads, so this second one
    // finds nothing to call.
    device.emit('online');
    expect(reload).toHaveBeenCalledOnce();
  });

  it('in a plain browser starts at once, without "App open", splash screen or reload', async () => {
    const device = new FakeDevice();
    device.hasBridge = false;
    // Offline as well, so that the missing bridge alone accounts for the reload not happening.
    device.online = false;
    const { main, mixpanel, reload } = await startUpOn(device);
    device.emit('online');
    expect(main.querySelector('.main-layout')).not.toBeNull();
    expect(mixpanel.events).toEqual([]);
    expect(device.splashHidden).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
