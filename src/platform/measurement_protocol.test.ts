/*
 * Checks the analytics client with an injected send function in place of fetch, so requests are
 * inspected or made to fail in memory. The remaining cases cover how event names are built and how
 * the client id persists in a storage passed in by the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { settingsFor } from '../testing/settings';
import { analyticsClientId, eventName, MeasurementProtocolAnalytics } from './measurement_protocol';
import { MemoryStorage } from './storage';

describe('MeasurementProtocolAnalytics', () => {
  it('posts to the settings’ collector under the measurement id and its key', () => {
    const send = vi.fn((_address: string, _body: string) => Promise.resolve());
    const phone = new MeasurementProtocolAnalytics(settingsFor('http://127.0.0.1:9'), 'c-1', send);
    // Until a measurement id is set, posts are dropped and the send function would never be
    // called.
    phone.start('G-LOCAL');
    phone.trackView('home');
    expect(send.mock.calls[0]?.[0]).toBe(
      'http://127.0.0.1:9/emulators/google-analytics/mp/collect?measurement_id=G-LOCAL&api_secret=local-analytics-secret',
    );
  });

  it('keeps a failing send away from the app', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const analytics = new MeasurementProtocolAnalytics(settingsFor('http://127.0.0.1:9'), 'c-1', () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    analytics.start('G-LOCAL');
    expect(() => analytics.trackEvent('Ride', 'End')).not.toThrow();
    // The rejection is caught in a later microtask, after trackEvent has returned, so the log call
    // has to be awaited.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledOnce());
    debug.mockRestore();
  });

  // Runs of other characters become one underscore and outer ones are trimmed; a leading digit
  // gains a prefix. In the last row 30 + 1 + 30 characters are cut to 40, leaving nine b's.
  it.each([
    ['Error', 'Request', 'error_request'],
    ['Bike Ride', 'Photo Upload!', 'bike_ride_photo_upload'],
    ['1st', 'Ride', 'event_1st_ride'],
    ['A'.repeat(30), 'B'.repeat(30), `${'a'.repeat(30)}_${'b'.repeat(9)}`],
  ])('names the event of %s / %s %s', (category, action, name) => {
    expect(eventName(category, action)).toBe(name);
  });

  it('keeps one client id for the app', () => {
    const backing = new MemoryStorage();
    const id = analyticsClientId(backing);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // The second call finds the id stored by the first; a fresh storage would yield a new one.
    expect(analyticsClientId(backing)).toBe(id);
  });
});
