import { BrowserCredentialStore, type CredentialStore } from '../credentials';
import { type KeyValueStorage, storage } from '../storage';
import { BrowserCamera } from './browser_camera';
import { BrowserPositionService } from './browser_position';
import type { Device, DeviceEvent } from './device';
import type { ShareService } from './share';
import { shareAddress } from './share_links';

/**
 * A plain browser: no bridge, the Web APIs stand in where they exist. It has
 * no push service, no background positions and no orientation lock.
 */
export class BrowserDevice implements Device {
  readonly hasBridge = false;
  readonly orientation = undefined;
  readonly position = globalThis.navigator?.geolocation
    ? new BrowserPositionService(navigator.geolocation, navigator.permissions)
    : undefined;
  readonly backgroundPositions = undefined;
  readonly camera = new BrowserCamera();
  readonly push = undefined;
  readonly share: ShareService = {
    share: (channel, message) => openLink(shareAddress(channel, message)),
  };

  ready(): Promise<void> {
    return Promise.resolve();
  }

  platformName(): string {
    return 'browser';
  }

  isOnline(): boolean {
    return navigator.onLine !== false;
  }

  alert(message: string): void {
    window.alert(message);
  }

  on(event: DeviceEvent, listener: () => void): () => void {
    // A browser has no hardware back key.
    if (event === 'backbutton') return () => {};
    const target: EventTarget = event === 'resume' ? document : window;
    const name = event === 'resume' ? 'visibilitychange' : event;
    const handler =
      event === 'resume'
        ? () => {
            if (document.visibilityState === 'visible') listener();
          }
        : listener;
    target.addEventListener(name, handler);
    return () => target.removeEventListener(name, handler);
  }

  onLinkOpened(): () => void {
    return () => {};
  }

  hideSplashScreen(): void {}

  openExternal(url: string): void {
    window.open(url, '_blank', 'noopener');
  }

  credentialStore(): Promise<CredentialStore> {
    return Promise.resolve(new BrowserCredentialStore());
  }

  keptStorage(): Promise<KeyValueStorage> {
    return Promise.resolve(storage());
  }
}

/** Web share pages open beside the app; text and mail links go to the system's apps. */
function openLink(address: string): void {
  if (address.startsWith('https:')) window.open(address, '_blank', 'noopener');
  else window.location.assign(address);
}
