/*
 * Gathers the Capacitor plugin objects into the one record from which `CapacitorDevice` is built.
 * `chooseDevice` imports this module dynamically, and only once the bridge has answered that it
 * runs on a phone, so a plain browser does not load these packages through it. Apart from
 * `platform`, `backgroundGeolocation` and `openLink`, the entries are the packages' own exports,
 * passed on unchanged.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { Badge } from '@capawesome/capacitor-badge';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { CapacitorPlugins } from './capacitor';

/** The plugins of the application package. */
export function capacitorPlugins(): CapacitorPlugins {
  // The platform name is read once, when the function is called, and stays a plain string in the
  // record. Each call builds a new record around the same imported plugin objects.
  return {
    platform: Capacitor.getPlatform(),
    app: App,
    network: Network,
    device: Device,
    dialog: Dialog,
    splashScreen: SplashScreen,
    screenOrientation: ScreenOrientation,
    browser: Browser,
    geolocation: Geolocation,
    camera: Camera,
    pushNotifications: PushNotifications,
    share: Share,
    badge: Badge,
    // The package has native code and types only: its bridge is registered by name.
    backgroundGeolocation: registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'),
    secureStorage: SecureStoragePlugin,
    preferences: Preferences,
    // The web view hands sms: and mailto: addresses to the system's apps.
    openLink: (address) => window.location.assign(address),
  };
}
