import type { Device, DeviceEvent } from './device';

/** A plain browser: no bridge, the Web APIs stand in where they exist. */
export class BrowserDevice implements Device {
  readonly hasBridge = false;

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
}
