import { BrowserDevice } from './browser';
import { CapacitorDevice } from './capacitor';
import { capacitorPlugins, insidePhoneBridge } from './capacitor_plugins';
import type { Device } from './device';

/** The phone adapter inside the phone's web view, the browser adapter anywhere else. */
export function chooseDevice(): Device {
  return insidePhoneBridge() ? new CapacitorDevice(capacitorPlugins()) : new BrowserDevice();
}
