/*
 * Joins the native plugins to the `Device` interface the application works with. The constructor
 * builds the services from the plugins it is given, and `ready` then learns the actual platform
 * and network state and starts following the network. Events from the plugins pass through one set
 * of listeners per event, filled by `on` and emptied by the release function it returns. Calls
 * whose result no caller waits for end in `logFailure`, so a failing plugin leaves only a debug
 * entry.
 */
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { DialogPlugin } from '@capacitor/dialog';
import type { NetworkPlugin } from '@capacitor/network';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { CredentialStore } from '../credentials';
import { type PreferencesBridge, PreferencesStorage } from '../kept_storage';
import { type KeyValueStorage, storage } from '../storage';
import type { BackgroundPositionService } from './background_positions';
import type { Camera } from './camera';
import { CapacitorBackgroundPositions, type NativeBackgroundGeolocationPlugin } from './capacitor_background';
import { CapacitorCamera } from './capacitor_camera';
import { CapacitorPositionService, type GeolocationBridge } from './capacitor_position';
import { CapacitorPushService, type NativeBadgePlugin, type PushBridge } from './capacitor_push';
import type { Device, DeviceEvent, OrientationLock } from './device';
import type { PositionService } from './position';
import type { PushService } from './push';
import { type NativeSecureStoragePlugin, SecureCredentialStore } from './secure_credentials';
import type { ShareService } from './share';
import { shareAddress } from './share_links';

/** The plugins the phone adapter uses. */
export interface CapacitorPlugins {
  /** "android" or "ios". */
  platform: string;
  /**
   * Like most of the plugins here, narrowed to the methods the adapter calls, so that a test can
   * supply a small object.
   */
  app: Pick<AppPlugin, 'addListener'>;
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  device: Pick<DevicePlugin, 'getInfo'>;
  dialog: Pick<DialogPlugin, 'alert'>;
  splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  screenOrientation: Pick<ScreenOrientationPlugin, 'lock'>;
  browser: Pick<BrowserPlugin, 'open'>;
  geolocation: GeolocationBridge;
  camera: Pick<CameraPlugin, 'getPhoto'>;
  pushNotifications: PushBridge;
  share: Pick<SharePlugin, 'share'>;
  badge: NativeBadgePlugin;
  backgroundGeolocation: NativeBackgroundGeolocationPlugin;
  secureStorage: NativeSecureStoragePlugin;
  preferences: PreferencesBridge;
  /** Hands a text-message or mail link to the system. */
  openLink(address: string): void;
}

/**
 * The phone: the web view's bridge and its plugins. The hardware back key is
 * taken from the system only while someone listens to it, so that otherwise
 * it goes back as usual.
 */
export class CapacitorDevice implements Device {
  readonly hasBridge = true;
  readonly orientation: OrientationLock;
  readonly position: PositionService;
  readonly backgroundPositions: BackgroundPositionService | undefined;
  readonly camera: Camera;
  readonly push: PushService | undefined;
  readonly share: ShareService;
  /**
   * Starts as the platform passed in and is replaced by the device's own answer in `readyOnce`.
   */
  private platform: string;
  /**
   * Until `ready` has asked the plugin, the device counts as online.
   */
  private online = true;
  /**
   * Keeps the one run that all calls of `ready` share; a second run would add a second network
   * listener.
   */
  private readying: Promise<void> | undefined;
  private readonly listeners = new Map<DeviceEvent, Set<() => void>>();
  /**
   * Holds promises because a plugin hands out its handle later. A listener released before that
   * can still be removed once the handle arrives.
   */
  private readonly nativeListeners = new Map<DeviceEvent, Promise<PluginListenerHandle>>();

  constructor(private readonly plugins: CapacitorPlugins) {
    this.platform = plugins.platform;
    this.orientation = {
      // A refused lock is logged and the returned promise still resolves, so callers need not
      // handle a rejection.
      lock: (orientation) => plugins.screenOrientation.lock({ orientation }).catch(logFailure),
    };
    this.position = new CapacitorPositionService(plugins.geolocation);
    // This choice and the one for push use the platform passed to the constructor, not the one
    // learned in `ready`, so it must be right from the start.
    this.backgroundPositions =
      plugins.platform === 'ios'
        ? new CapacitorBackgroundPositions(plugins.backgroundGeolocation)
        : undefined;
    this.camera = new CapacitorCamera(plugins.camera);
    this.push =
      plugins.platform === 'android' || plugins.platform === 'ios'
        ? new CapacitorPushService(plugins.pushNotifications, plugins.platform, plugins.badge)
        : undefined;
    this.share = {
      share: (channel, message) => {
        // The system's share sheet reaches the installed social apps; texts and mails have links of their own.
        if (channel === 'sms' || channel === 'email') plugins.openLink(shareAddress(channel, message));
        else plugins.share.share({ text: message.text }).catch(logFailure);
      },
    };
  }

  /** Learns the platform and the network state, then follows the network. */
  ready(): Promise<void> {
    this.readying ??= this.readyOnce();
    return this.readying;
  }

  platformName(): string {
    return this.platform;
  }

  isOnline(): boolean {
    return this.online;
  }

  alert(message: string, title?: string): void {
    // The title key is left out altogether when none was given.
    this.plugins.dialog.alert(title === undefined ? { message } : { title, message }).catch(logFailure);
  }

  on(event: DeviceEvent, listener: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    // Only the first listener of an event attaches the native one; later ones join the set.
    if (set.size === 1) this.attachNative(event);
    return () => {
      // `delete` answers false on a repeated release, so the native listener is detached only by
      // the call that really empties the set.
      if (set.delete(listener) && set.size === 0) this.detachNative(event);
    };
  }

  onLinkOpened(listener: (address: string) => void): () => void {
    const handle = this.plugins.app.addListener('appUrlOpen', ({ url }) => listener(url));
    return () => {
      handle.then((native) => native.remove()).catch(logFailure);
    };
  }

  hideSplashScreen(): void {
    this.plugins.splashScreen.hide().catch(logFailure);
  }

  openExternal(url: string): void {
    this.plugins.browser.open({ url }).catch(logFailure);
  }

  async keptStorage(): Promise<KeyValueStorage> {
    const kept = new PreferencesStorage(this.plugins.preferences);
    // Loaded before it is handed out, because `getItem` answers synchronously and could not wait
    // for the plugin.
    await kept.load();
    return kept;
  }

  async credentialStore(): Promise<CredentialStore> {
    const store = new SecureCredentialStore(this.plugins.secureStorage);
    // The web storage is passed in so that a token still kept there can be moved to the protected
    // store.
    await store.load(storage());
    return store;
  }

  private async readyOnce(): Promise<void> {
    // Both questions run side by side; if either fails, `ready` rejects.
    const [info, status] = await Promise.all([
      this.plugins.device.getInfo(),
      this.plugins.network.getStatus(),
    ]);
    this.platform = info.platform;
    this.online = status.connected;
    await this.plugins.network.addListener('networkStatusChange', ({ connected }) => {
      // A switch from wifi to cellular stays connected and is not reported.
      if (connected === this.online) return;
      // Updated before the listeners run, so `isOnline` already gives them the new state.
      this.online = connected;
      this.emit(connected ? 'online' : 'offline');
    });
  }

  private attachNative(event: DeviceEvent): void {
    // Online and offline match neither case below: they come from the network listener added in
    // `readyOnce`.
    const emit = () => this.emit(event);
    if (event === 'resume') this.nativeListeners.set(event, this.plugins.app.addListener('resume', emit));
    if (event === 'backbutton')
      this.nativeListeners.set(event, this.plugins.app.addListener('backButton', emit));
  }

  private detachNative(event: DeviceEvent): void {
    const handle = this.nativeListeners.get(event);
    // Forgotten before the native removal finishes, so a listener added meanwhile stores a new
    // handle that this removal does not touch.
    this.nativeListeners.delete(event);
    handle?.then((native) => native.remove()).catch(logFailure);
  }

  private emit(event: DeviceEvent): void {
    // Runs over a copy, so a listener that releases itself or adds another does not alter the
    // current round.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
}

function logFailure(error: unknown): void {
  console.debug('A device plugin call failed', error);
}
