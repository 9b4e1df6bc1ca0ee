/** Events the device reports. */
export type DeviceEvent = 'resume' | 'online' | 'offline' | 'backbutton';

/** What the app uses of the phone's bridge, or of the browser in its place. */
export interface Device {
  /** True inside the phone's web view, where the bridge reports device ready. */
  readonly hasBridge: boolean;
  /** Resolves once the device is ready; at once in a plain browser. */
  ready(): Promise<void>;
  /** The platform's name, such as "Android", "iOS" or "browser". */
  platformName(): string;
  isOnline(): boolean;
  /** The native message dialog, or the web view's own alert. */
  alert(message: string, title?: string): void;
  /** Subscribes to a device event; the returned function unsubscribes. */
  on(event: DeviceEvent, listener: () => void): () => void;
}

let current: Device | undefined;

export function device(): Device {
  if (!current) throw new Error('No device adapter chosen: call useDevice at start-up');
  return current;
}

export function useDevice(adapter: Device): void {
  current = adapter;
}
