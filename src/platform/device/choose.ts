import { Capacitor } from '@capacitor/core';
import { BrowserDevice } from './browser';
import type { Device } from './device';

/**
 * The phone adapter inside the phone's web view, the browser adapter anywhere
 * else. The phone adapter and its plugins load only where they are used.
 */
export async function chooseDevice(): Promise<Device> {
  if (!Capacitor.isNativePlatform()) return new BrowserDevice();
  const [{ CapacitorDevice }, { capacitorPlugins }] = await Promise.all([
    import('./capacitor'),
    import('./capacitor_plugins'),
  ]);
  return new CapacitorDevice(capacitorPlugins());
}
