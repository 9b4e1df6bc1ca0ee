import type { CredentialStore } from '../credentials';
import type { KeyValueStorage } from '../storage';
import type { BackgroundPositionService } from './background_positions';
import type { Camera } from './camera';
import type { PositionService } from './position';
import type { PushService } from './push';
import type { ShareService } from './share';

/** Events the device reports. */
export type DeviceEvent = 'resume' | 'online' | 'offline' | 'backbutton';

export type ScreenOrientation = 'portrait' | 'landscape';

/** Locks the screen in one orientation. */
export interface OrientationLock {
  lock(orientation: ScreenOrientation): void;
}

/**
 * What the app uses of the phone's bridge, or of the browser in its place.
 * A facility the platform lacks is undefined.
 */
export interface Device {
  /** True inside the phone's web view, where the bridge reports device ready. */
  readonly hasBridge: boolean;
  /** Resolves once the device is ready; at once in a plain browser. */
  ready(): Promise<void>;
  /** The platform's name, such as "android", "ios" or "browser". */
  platformName(): string;
  isOnline(): boolean;
  /** The native message dialog, or the web view's own alert. */
  alert(message: string, title?: string): void;
  /**
   * Subscribes to a device event; the returned function unsubscribes. While
   * anyone listens to `backbutton`, the key does only what the listeners do.
   */
  on(event: DeviceEvent, listener: () => void): () => void;
  /**
   * Hands over each address that opened the app (a link into it from another app or the web
   * site); the returned function stops. A plain browser has none.
   */
  onLinkOpened(listener: (address: string) => void): () => void;
  hideSplashScreen(): void;
  /** Opens a web address in a browser window over the app. */
  openExternal(url: string): void;
  readonly orientation: OrientationLock | undefined;
  readonly position: PositionService | undefined;
  /** Positions while the application is in the background (iOS only). */
  readonly backgroundPositions: BackgroundPositionService | undefined;
  readonly camera: Camera | undefined;
  readonly push: PushService | undefined;
  readonly share: ShareService | undefined;
  /** The protected store of the authentication token, loaded: install it before the saved state is read. */
  credentialStore(): Promise<CredentialStore>;
  /** Storage the system does not clear to make room, loaded; a browser has only its local storage. */
  keptStorage(): Promise<KeyValueStorage>;
}

let current: Device | undefined;

export function device(): Device {
  if (!current) throw new Error('No device adapter chosen: call useDevice at start-up');
  return current;
}

export function useDevice(adapter: Device): void {
  current = adapter;
}
