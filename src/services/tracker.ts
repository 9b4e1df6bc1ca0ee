import type { GoogleAnalytics } from '../platform/analytics';
import type { Mixpanel } from '../platform/mixpanel';

export interface TrackerOptions {
  analytics: GoogleAnalytics;
  mixpanel: Mixpanel;
  /** The Google Analytics tracking id the analytics client is started with. */
  trackingId: string;
}

/**
 * The one entry for Google Analytics and for the error events that go to
 * both services. Every call returns at once; nothing waits for the services.
 */
export class Tracker {
  private readonly analytics: GoogleAnalytics;
  private readonly mixpanel: Mixpanel;

  constructor({ analytics, mixpanel, trackingId }: TrackerOptions) {
    this.analytics = analytics;
    this.mixpanel = mixpanel;
    analytics.start(trackingId);
  }

  identify(userId: string | number): void {
    this.analytics.setUserId(String(userId));
    this.mixpanel.identify(String(userId));
  }

  trackView(screenName: string): void {
    this.analytics.trackView(screenName);
  }

  track(category: string, action: string, label?: string | number, value?: number): void {
    this.analytics.trackEvent(category, action, label === undefined ? undefined : String(label), value);
  }

  /** Reports a failed user action, as "<action> Error" with its `location` in Mixpanel. */
  trackError(action: string, label: string): void {
    this.analytics.trackEvent('Error', action, label);
    this.mixpanel.track(`${action} Error`, { location: label });
  }
}

let current: Tracker | undefined;

/** The run's tracker, chosen by the first initializer at start-up. */
export function tracker(): Tracker {
  if (!current) throw new Error('No tracker yet: the first initializer creates it with useTracker');
  return current;
}

export function useTracker(replacement: Tracker): void {
  current = replacement;
}
