/*
 * Checks which analytics client is chosen and how calls are queued while its code loads. One test
 * goes through `googleAnalytics` to a stubbed `fetch`; the other controls the load itself, so
 * calls can be made before and after the client arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { useSettings } from '../config';
import { settingsFor } from '../testing/settings';
import {
  type GoogleAnalytics,
  googleAnalytics,
  LoadingGoogleAnalytics,
  NoGoogleAnalytics,
} from './analytics';
import { FakeGoogleAnalytics } from './analytics_fake';

describe('googleAnalytics', () => {
  it('loads the measurement protocol on a phone, and does nothing in a browser', async () => {
    useSettings(settingsFor('http://127.0.0.1:9'));
    expect(googleAnalytics(false)).toBeInstanceOf(NoGoogleAnalytics);
    const posted = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 204 }));
    const phone = googleAnalytics(true);
    phone.start('G-LOCAL');
    phone.trackView('home');
    // The client comes through a dynamic import, so the queued calls run after `trackView` has
    // returned; asserting at once would find no request.
    await vi.waitFor(() => expect(posted).toHaveBeenCalledOnce());
    expect(String(posted.mock.calls[0]?.[0])).toMatch(
      /^http:\/\/127\.0\.0\.1:9\/emulators\/google-analytics\/mp\/collect\?measurement_id=G-LOCAL&/,
    );
    posted.mockRestore();
  });

  it('hands the calls made while it loads to the client, in order', async () => {
    const client = new FakeGoogleAnalytics();
    let arrive: (client: GoogleAnalytics) => void = () => {};
    // The constructor calls the loader at once and a promise runs its executor synchronously, so
    // `arrive` is already the real resolver when it is called below.
    const analytics = new LoadingGoogleAnalytics(() => new Promise((resolve) => (arrive = resolve)));
    analytics.start('G-LOCAL');
    analytics.trackView('home');
    analytics.setUserId('7');
    arrive(client);
    // `setUserId` was queued last, so its arrival shows the queue is drained; the event that
    // follows goes straight to the client.
    await vi.waitFor(() => expect(client.userIds).toEqual(['7']));
    analytics.trackEvent('Ride', 'End', '5', 3);
    expect(client).toMatchObject({
      trackingIds: ['G-LOCAL'],
      views: ['home'],
      events: [{ category: 'Ride', action: 'End', label: '5', value: 3 }],
    });
  });
});
