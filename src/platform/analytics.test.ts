/*
 * Checks the bridge client in two ways: with a recording plugin, to see the name and options of
 * each call, and with the registered plugin outside a phone, to see a failed call logged instead
 * of thrown.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeGoogleAnalytics, type GoogleAnalyticsPlugin, googleAnalytics } from './analytics';

/**
 * Each recorded operation returns a resolved promise because the client attaches a `catch` to
 * whatever the plugin returns.
 */
function recordingPlugin() {
  const calls: Array<[string, unknown]> = [];
  const record =
    (name: string) =>
    (options: unknown): Promise<void> => {
      calls.push([name, options]);
      return Promise.resolve();
    };
  const plugin: GoogleAnalyticsPlugin = {
    startTrackerWithId: record('startTrackerWithId'),
    setUserId: record('setUserId'),
    trackView: record('trackView'),
    trackEvent: record('trackEvent'),
  };
  return { plugin, calls };
}

describe('BridgeGoogleAnalytics', () => {
  it("hands each operation to the bridge's plugin, leaving out a missing label and value", () => {
    const { plugin, calls } = recordingPlugin();
    const analytics = new BridgeGoogleAnalytics(plugin);
    analytics.start('UA-1');
    analytics.setUserId('7');
    analytics.trackView('home');
    // Label and value are both given here, so both are passed on; the next call omits them and its
    // options hold category and action alone.
    analytics.trackEvent('Ride', 'End', '5', 3);
    analytics.trackEvent('Bikes', 'New');
    expect(calls).toEqual([
      ['startTrackerWithId', { id: 'UA-1' }],
      ['setUserId', { userId: '7' }],
      ['trackView', { screenName: 'home' }],
      ['trackEvent', { category: 'Ride', action: 'End', label: '5', value: 3 }],
      ['trackEvent', { category: 'Bikes', action: 'New' }],
    ]);
  });

  it('keeps a failing plugin call away from the app', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Outside the phone the plugin proxy exists but its calls fail.
    const analytics = googleAnalytics(true);
    expect(analytics).toBeInstanceOf(BridgeGoogleAnalytics);
    expect(() => analytics.trackView('home')).not.toThrow();
    // The rejection arrives after `trackView` has returned, so the log line has to be waited for.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledOnce());
    debug.mockRestore();
  });
});
