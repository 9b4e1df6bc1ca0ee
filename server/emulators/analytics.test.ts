import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { analyticsCollector, analyticsRecords, clearAnalyticsRecords, KEPT_ANALYTICS } from './analytics';

const collector = analyticsCollector();
const event = { event: 'Request Error', properties: { location: 'Timeout', token: 'local-mixpanel' } };

function post(path: string, body: string, contentType = 'application/x-www-form-urlencoded') {
  return collector.request(path, { method: 'POST', headers: { 'Content-Type': contentType }, body });
}

beforeEach(clearAnalyticsRecords);

describe('the analytics collector', () => {
  it.each([
    ['a form field of JSON', '/track/?ip=1', `data=${encodeURIComponent(JSON.stringify(event))}`, undefined],
    [
      'a form field of base64 JSON',
      '/track',
      `data=${encodeURIComponent(Buffer.from(JSON.stringify(event)).toString('base64'))}`,
      undefined,
    ],
    ['a JSON body', '/track', JSON.stringify(event), 'application/json'],
  ])('keeps an event sent as %s and answers 1', async (_case, path, body, contentType) => {
    const reply = await post(path, body, contentType);
    expect(await reply.text()).toBe('1');
    expect(analyticsRecords()).toEqual([{ kind: 'track', data: event, received_at: expect.any(String) }]);
  });

  it('keeps each event of a batch and each profile update, and shows them as JSON', async () => {
    const people = { $token: 'local-mixpanel', $distinct_id: '7', $set: { $email: 'a@example.com' } };
    const batch = await post(
      '/track/?verbose=1',
      `data=${encodeURIComponent(JSON.stringify([event, event]))}`,
    );
    expect(await batch.json()).toEqual({ status: 1, error: null });
    await post('/engage/', `data=${encodeURIComponent(JSON.stringify([people]))}`);
    expect(analyticsRecords('engage').map((record) => record.data)).toEqual([people]);
    const shown = await (await collector.request('/events')).json();
    expect(shown.map((record: { kind: string }) => record.kind)).toEqual(['track', 'track', 'engage']);
  });

  it('takes the trailing slash also where the service mounts it', async () => {
    const service = new Hono().route('/emulators/analytics', analyticsCollector());
    const reply = await service.request('/emulators/analytics/track/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `data=${encodeURIComponent(JSON.stringify(event))}`,
    });
    expect(await reply.text()).toBe('1');
  });

  it('answers 0 and keeps nothing for a request without an event', async () => {
    expect(await (await post('/track', 'data=not%20json')).text()).toBe('0');
    expect(analyticsRecords()).toEqual([]);
  });

  it(`keeps only the latest ${KEPT_ANALYTICS}`, async () => {
    const events = Array.from({ length: KEPT_ANALYTICS + 5 }, (_, index) => ({ event: `E${index}` }));
    await post('/track', JSON.stringify(events), 'application/json');
    const kept = analyticsRecords();
    expect(kept).toHaveLength(KEPT_ANALYTICS);
    expect(kept[0]?.data).toEqual({ event: 'E5' });
  });

  it('lets a page of any origin send with credentials', async () => {
    const reply = await collector.request('/track', {
      method: 'POST',
      headers: { Origin: 'capacitor://localhost', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `data=${encodeURIComponent(JSON.stringify(event))}`,
    });
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe('capacitor://localhost');
    expect(reply.headers.get('Access-Control-Allow-Credentials')).toBe('true');
  });
});
