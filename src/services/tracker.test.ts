/*
 * Checks what Tracker passes on to the analytics and Mixpanel clients, using fakes that record
 * each call. The cases build their tracker through trackerWithFakes, or by hand where another
 * analytics client is wanted, call it, and compare the fakes' lists with the expected entries.
 * Nothing is awaited, because Tracker makes its calls on the clients synchronously.
 */
import { describe, expect, it } from 'vitest';
import { googleAnalytics, NoGoogleAnalytics } from '../platform/analytics';
import { FakeGoogleAnalytics } from '../platform/analytics_fake';
import { FakeMixpanel } from '../platform/mixpanel_fake';
import { Tracker } from './tracker';

/**
 * Hands out the fakes beside the tracker built on them, new for each call, so recorded entries
 * can't carry over from one case to the next.
 */
function trackerWithFakes() {
  const analytics = new FakeGoogleAnalytics();
  const mixpanel = new FakeMixpanel();
  return { analytics, mixpanel, tracker: new Tracker({ analytics, mixpanel, trackingId: 'UA-TEST-1' }) };
}

describe('Tracker', () => {
  it('starts the analytics client with the tracking id', () => {
    expect(trackerWithFakes().analytics.trackingIds).toEqual(['UA-TEST-1']);
  });

  it('identifies the user to both services by the id as text', () => {
    const { analytics, mixpanel, tracker } = trackerWithFakes();
    tracker.identify(42);
    expect(analytics.userIds).toEqual(['42']);
    expect(mixpanel.identified).toEqual(['42']);
  });

  it('sends screen views and events to Google Analytics only', () => {
    const { analytics, mixpanel, tracker } = trackerWithFakes();
    tracker.trackView('reservedRide');
    // The label 17 is turned into the text '17', while the value 12 stays a number.
    tracker.track('Ride', 'End', 17, 12);
    // Without a label the tracker must pass undefined on; a plain String() would have recorded the
    // text 'undefined'.
    tracker.track('User', 'New');
    expect(analytics.views).toEqual(['reservedRide']);
    expect(analytics.events).toEqual([
      { category: 'Ride', action: 'End', label: '17', value: 12 },
      { category: 'User', action: 'New', label: undefined, value: undefined },
    ]);
    expect(mixpanel.events).toEqual([]);
  });

  it('reports an error to Google Analytics as category "Error" and to Mixpanel as "<action> Error"', () => {
    const { analytics, mixpanel, tracker } = trackerWithFakes();
    tracker.trackError('Request', 'Timeout');
    expect(analytics.events).toEqual([
      { category: 'Error', action: 'Request', label: 'Timeout', value: undefined },
    ]);
    expect(mixpanel.events).toEqual([{ event: 'Request Error', properties: { location: 'Timeout' } }]);
  });

  it('still sends Mixpanel events in a plain browser, where Google Analytics is a stand-in', () => {
    // Passing false yields a NoGoogleAnalytics, as checked below, so the tracker's analytics calls
    // must get through without an error before the Mixpanel entries count.
    const analytics = googleAnalytics(false);
    const mixpanel = new FakeMixpanel();
    const tracker = new Tracker({ analytics, mixpanel, trackingId: 'UA-TEST-1' });
    tracker.identify(3);
    tracker.trackView('home');
    tracker.trackError('NoPlan', 'Ride Reserve button');
    expect(analytics).toBeInstanceOf(NoGoogleAnalytics);
    expect(mixpanel.identified).toEqual(['3']);
    expect(mixpanel.events).toEqual([
      { event: 'NoPlan Error', properties: { location: 'Ride Reserve button' } },
    ]);
  });
});
