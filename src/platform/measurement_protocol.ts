import { STORAGE_KEYS } from '../storage_keys';
import type { GoogleAnalytics } from './analytics';
import { type KeyValueStorage, storage } from './storage';

/** Where the measurement protocol's events go: the base of `/mp/collect` and the key of the measurement id. */
export interface MeasurementTarget {
  googleAnalyticsUrl: string;
  googleAnalyticsApiSecret: string;
}

export interface MeasurementEvent {
  name: string;
  params: Record<string, string | number>;
}

/** Hands one request body to the collector; the answer is never read (the protocol answers 2xx to all). */
export type SendMeasurement = (address: string, body: string) => Promise<unknown>;

// A text body is a simple request: the web view sends it without asking the collector first.
const sendWithFetch: SendMeasurement = (address, body) =>
  fetch(address, { method: 'POST', body, keepalive: true, credentials: 'omit' });

/** Event names are letters, digits and underscores, starting with a letter, at most 40 long. */
export function eventName(category: string, action: string): string {
  const name = `${category}_${action}`
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return /^[a-z]/.test(name) ? name.slice(0, 40) : `event_${name}`.slice(0, 40);
}

/**
 * Google Analytics over its measurement protocol, the one that replaced the retired "UA-"
 * properties: each view and event is posted as it happens, under the app's own client id and,
 * once known, the user's id. The events keep the category, action, label and value they had.
 */
export class MeasurementProtocolAnalytics implements GoogleAnalytics {
  private measurementId: string | undefined;
  private userId: string | undefined;

  constructor(
    private readonly target: MeasurementTarget,
    private readonly clientId: string,
    private readonly send: SendMeasurement = sendWithFetch,
  ) {}

  start(trackingId: string): void {
    this.measurementId = trackingId;
  }

  setUserId(userId: string): void {
    this.userId = userId;
  }

  trackView(screenName: string): void {
    this.post({
      name: 'page_view',
      params: { page_title: screenName, page_location: `app://pedalark/${screenName}` },
    });
  }

  trackEvent(category: string, action: string, label?: string, value?: number): void {
    const params: MeasurementEvent['params'] = { event_category: category, event_action: action };
    if (label !== undefined) params.event_label = label;
    if (value !== undefined) params.value = value;
    this.post({ name: eventName(category, action), params });
  }

  // Tracking never holds the app up or reaches it with a failure: a lost event stays lost.
  private post(event: MeasurementEvent): void {
    if (this.measurementId === undefined) return;
    const query = new URLSearchParams({
      measurement_id: this.measurementId,
      api_secret: this.target.googleAnalyticsApiSecret,
    });
    const body: Record<string, unknown> = { client_id: this.clientId, events: [event] };
    if (this.userId !== undefined) body.user_id = this.userId;
    this.send(`${this.target.googleAnalyticsUrl}/mp/collect?${query}`, JSON.stringify(body)).catch(
      (error: unknown) => console.debug('Google Analytics call failed', error),
    );
  }
}

/** The app's own id for the measurement protocol, made once and kept. */
export function analyticsClientId(backing: KeyValueStorage = storage()): string {
  const kept = backing.getItem(STORAGE_KEYS.analyticsClientId);
  if (kept) return kept;
  const made = crypto.randomUUID();
  backing.setItem(STORAGE_KEYS.analyticsClientId, made);
  return made;
}
