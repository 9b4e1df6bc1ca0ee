/*
 * Gathers the Capacitor plugins into the single object that the phone adapter is built from.
 * Official plugins are passed as imported, while the three native ones are looked up by name and
 * may come out undefined.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import type { CapacitorPlugins } from './capacitor';
import type { NativeBackgroundGeolocationPlugin } from './capacitor_background';
import type { NativeBadgePlugin } from './capacitor_push';
import type { NativeSecureStoragePlugin } from './secure_credentials';

/** The official plugins, and the native ones that have no official plugin where the package has them. */
export function capacitorPlugins(): CapacitorPlugins {
  // Availability of the native plugins is checked during this call, so the result does not change
  // afterwards.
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
    badge: nativePlugin<NativeBadgePlugin>('Badge'),
    backgroundGeolocation: nativePlugin<NativeBackgroundGeolocationPlugin>('BackgroundGeolocation'),
    secureStorage: nativePlugin<NativeSecureStoragePlugin>('SecureStorage'),
    // The web view hands sms: and mailto: addresses to the system's apps.
    openLink: (address) => window.location.assign(address),
  };
}

/**
 * registerPlugin returns a proxy even for a name the package does not implement, and its calls
 * would fail only later. Checking first gives callers an undefined they can test: without
 * "SecureStorage", for example, the device falls back to the browser's credential store. T is the
 * caller's claim about the plugin and is not checked at run time.
 */
function nativePlugin<T extends object>(name: string): T | undefined {
  return Capacitor.isPluginAvailable(name) ? registerPlugin<T>(name) : undefined;
}
