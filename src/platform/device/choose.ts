import { BrowserDevice } from './browser';
import type { Device } from './device';

/** What the phone's bridge puts on the page before the page's own code runs. */
interface PhoneBridge {
  isNativePlatform?(): boolean;
}

/**
 * The phone adapter inside the phone's web view, the browser adapter anywhere
 * else. The phone adapter, its plugins and the bridge's library load only where
 * they are used: the bridge itself says whether it is there.
 */
export async function chooseDevice(): Promise<Device> {
  if (!insidePhone()) return new BrowserDevice();
  const [{ CapacitorDevice }, { capacitorPlugins }] = await Promise.all([
    import('./capacitor'),
    import('./capacitor_plugins'),
  ]);
  return new CapacitorDevice(capacitorPlugins());
}

function insidePhone(): boolean {
  return (globalThis as { Capacitor?: PhoneBridge }).Capacitor?.isNativePlatform?.() === true;
}
