import { registerPlugin } from '@capacitor/core';

/** The Google Analytics client: the bridge's on a phone, a stand-in that does nothing elsewhere. */
export interface GoogleAnalytics {
  start(trackingId: string): void;
  setUserId(userId: string): void;
  trackView(screenName: string): void;
  trackEvent(category: string, action: string, label?: string, value?: number): void;
}

/** The native side of the phone's analytics client, reached through the bridge. */
export interface GoogleAnalyticsPlugin {
  startTrackerWithId(options: { id: string }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  trackView(options: { screenName: string }): Promise<void>;
  trackEvent(options: { category: string; action: string; label?: string; value?: number }): Promise<void>;
}

const GOOGLE_ANALYTICS_PLUGIN = 'GoogleAnalytics';

/** Google Analytics inside the phone's web view. */
export class BridgeGoogleAnalytics implements GoogleAnalytics {
  constructor(
    private readonly plugin: GoogleAnalyticsPlugin = registerPlugin<GoogleAnalyticsPlugin>(
      GOOGLE_ANALYTICS_PLUGIN,
    ),
  ) {}

  start(trackingId: string): void {
    this.send(this.plugin.startTrackerWithId({ id: trackingId }));
  }

  setUserId(userId: string): void {
    this.send(this.plugin.setUserId({ userId }));
  }

  trackView(screenName: string): void {
    this.send(this.plugin.trackView({ screenName }));
  }

  trackEvent(category: string, action: string, label?: string, value?: number): void {
    const event: Parameters<GoogleAnalyticsPlugin['trackEvent']>[0] = { category, action };
    if (label !== undefined) event.label = label;
    if (value !== undefined) event.value = value;
    this.send(this.plugin.trackEvent(event));
  }

  // Tracking never holds the app up or reaches it with a failure: a lost event stays lost.
  private send(call: Promise<void>): void {
    call.catch((error: unknown) => console.debug('Google Analytics call failed', error));
  }
}

/** A plain browser has no analytics client on the device. */
export class NoGoogleAnalytics implements GoogleAnalytics {
  start(): void {}
  setUserId(): void {}
  trackView(): void {}
  trackEvent(): void {}
}

/** The bridge's client inside the phone's web view, the stand-in in a plain browser. */
export function googleAnalytics(hasBridge: boolean): GoogleAnalytics {
  return hasBridge ? new BridgeGoogleAnalytics() : new NoGoogleAnalytics();
}
