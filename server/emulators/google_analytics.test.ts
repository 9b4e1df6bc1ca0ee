/*
 * Runs the app's analytics client against the collector without a network: the client's sending
 * function hands each post to the collector's request method. The tests then read back through
 * /events what was kept, or call the validation directly. Each call of the helper without a
 * collector makes a new one, so no events carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { MeasurementProtocolAnalytics } from '../../src/platform/measurement_protocol';
import { googleAnalyticsCollector, validationMessages } from './google_analytics';

const ID = 'G-LOCAL';
const SECRET = 'local-analytics-secret';

// The phone's client posts to the collector as it would to the real protocol.
function phoneAgainst(collector = googleAnalyticsCollector(ID, SECRET), secret = SECRET) {
  // The tracking calls are not awaited, so their answers are gathered here to be waited for.
  const sends: Array<Promise<unknown>> = [];
  const analytics = new MeasurementProtocolAnalytics(
    { googleAnalyticsUrl: 'http://collector.test', googleAnalyticsApiSecret: secret },
    'client-1',
    (address, body) => {
      const answer = Promise.resolve(collector.request(address, { method: 'POST', body }));
      sends.push(answer);
      return answer;
    },
  );
  // Waits for every post so far before reading; otherwise the list could be fetched while an event
  // is still being handled.
  const kept = async () => {
    await Promise.all(sends);
    return (await collector.request('/events')).json();
  };
  return { analytics, kept, sends };
}

describe('the measurement protocol collector', () => {
  it('takes what the phone’s client sends: the views, the events with their label and value, the user', async () => {
    const { analytics, kept } = phoneAgainst();
    // Tracked before the client has its measurement id, this view is expected to leave no event:
    // the list below begins with home.
    analytics.trackView('before the start');
    analytics.start(ID);
    analytics.trackView('home');
    // Applies only to what follows: the home view already sent has no user_id, while both later
    // events carry 7.
    analytics.setUserId('7');
    analytics.trackEvent('Error', 'Request', 'Timeout');
    analytics.trackEvent('Ride', 'End', '5', 3);
    expect(await kept()).toEqual([
      {
        client_id: 'client-1',
        name: 'page_view',
        params: { page_title: 'home', page_location: 'app://pedalark/home' },
      },
      {
        client_id: 'client-1',
        user_id: '7',
        name: 'error_request',
        params: { event_category: 'Error', event_action: 'Request', event_label: 'Timeout' },
      },
      {
        client_id: 'client-1',
        user_id: '7',
        name: 'ride_end',
        params: { event_category: 'Ride', event_action: 'End', event_label: '5', value: 3 },
      },
    ]);
  });

  it('answers 204 and keeps nothing for another property’s key, as the real protocol does', async () => {
    // Passing undefined picks the default collector, which expects SECRET, so only the client's
    // key differs.
    const { analytics, kept, sends } = phoneAgainst(undefined, 'guessed');
    analytics.start(ID);
    analytics.trackView('home');
    // An accepted post gets 204 too, so it is the empty list below that shows the refusal.
    expect(((await sends[0]) as Response).status).toBe(204);
    expect(await kept()).toEqual([]);
  });

  // Each body breaks one rule only, and the comparison with a single-message list also proves that
  // no other rule complains.
  it.each([
    [{ events: [{ name: 'home' }] }, 'client_id is required'],
    [{ client_id: 'c', events: [] }, 'events holds 1 to 25 events'],
    [{ client_id: 'c', events: [{ name: '9lives' }] }, 'An event name is letters, digits and "_": "9lives"'],
    [{ client_id: 'c', events: [{ name: 'screen_view' }] }, 'screen_view is a reserved event name'],
  ])('tells what is wrong with %j', (body, message) => {
    expect(validationMessages(body)).toEqual([message]);
  });
});
