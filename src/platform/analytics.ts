import { settings } from '../config';

/** The Google Analytics client: the measurement protocol on a phone, a stand-in that does nothing elsewhere. */
export interface GoogleAnalytics {
  start(trackingId: string): void;
  setUserId(userId: string): void;
  trackView(screenName: string): void;
  trackEvent(category: string, action: string, label?: string, value?: number): void;
}

/** A plain browser has no analytics client on the device. */
export class NoGoogleAnalytics implements GoogleAnalytics {
  start(): void {}
  setUserId(): void {}
  trackView(): void {}
  trackEvent(): void {}
}

/**
 * A client whose code loads beside the first screen, not with it: calls made before it is
 * there wait, in order.
 */
export class LoadingGoogleAnalytics implements GoogleAnalytics {
  private client: GoogleAnalytics | undefined;
  private readonly waiting: Array<(client: GoogleAnalytics) => void> = [];

  constructor(load: () => Promise<GoogleAnalytics>) {
    load().then(
      (client) => {
        this.client = client;
        for (const call of this.waiting.splice(0)) call(client);
      },
      (error: unknown) => console.debug('Google Analytics could not be loaded', error),
    );
  }

  start(trackingId: string): void {
    this.call((client) => client.start(trackingId));
  }

  setUserId(userId: string): void {
    this.call((client) => client.setUserId(userId));
  }

  trackView(screenName: string): void {
    this.call((client) => client.trackView(screenName));
  }

  trackEvent(category: string, action: string, label?: string, value?: number): void {
    this.call((client) => client.trackEvent(category, action, label, value));
  }

  private call(use: (client: GoogleAnalytics) => void): void {
    if (this.client) use(this.client);
    else this.waiting.push(use);
  }
}

/** The measurement protocol inside the phone's web view, the stand-in in a plain browser. */
export function googleAnalytics(hasBridge: boolean): GoogleAnalytics {
  if (!hasBridge) return new NoGoogleAnalytics();
  return new LoadingGoogleAnalytics(() =>
    import('./measurement_protocol').then(
      ({ MeasurementProtocolAnalytics, analyticsClientId }) =>
        new MeasurementProtocolAnalytics(settings(), analyticsClientId()),
    ),
  );
}
