/*
 * Stands in for the analytics client in tests by appending each call to a list, in call order,
 * without sending anything.
 */
import type { GoogleAnalytics } from './analytics';

export interface TrackedEvent {
  category: string;
  action: string;
  label: string | undefined;
  value: number | undefined;
}

/** Records what the app hands to Google Analytics, for tests. */
export class FakeGoogleAnalytics implements GoogleAnalytics {
  readonly trackingIds: string[] = [];
  readonly userIds: string[] = [];
  readonly views: string[] = [];
  readonly events: TrackedEvent[] = [];

  start(trackingId: string): void {
    this.trackingIds.push(trackingId);
  }

  setUserId(userId: string): void {
    this.userIds.push(userId);
  }

  trackView(screenName: string): void {
    this.views.push(screenName);
  }

  trackEvent(category: string, action: string, label?: string, value?: number): void {
    // A missing label or value is stored as undefined, while BridgeGoogleAnalytics leaves the key
    // out.
    this.events.push({ category, action, label, value });
  }
}
