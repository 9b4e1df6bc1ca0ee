/*
 * Sends requests to the analytics collector in process and checks both its answers and the records
 * it keeps. Most cases post to one collector built for TOKEN, then read analyticsRecords. Those
 * records outlive a single request and are shared between collectors, so they are cleared before
 * each test. A few cases mount the collector under a path or go through the whole service, where
 * routing and body handling could change the outcome.
 */
import { gzipSync as zip } from 'node:zlib';
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { openDatabase } from '../db/database';
import { clientSettings } from '../settings';
import { analyticsCollector, analyticsRecords, clearAnalyticsRecords, KEPT_ANALYTICS } from './analytics';

const TOKEN = 'local-mixpanel';
const collector = analyticsCollector(TOKEN);
/**
 * It carries no $insert_id, so sending it twice gives two records; tests about repeats use `sent`
 * instead.
 */
const event = { event: 'Request Error', properties: { location: 'Timeout', token: TOKEN } };

/**
 * The content type defaults to a form, so table rows below that pass undefined for it are sent as
 * one.
 */
function post(
  path: string,
  body: BodyInit,
  contentType = 'application/x-www-form-urlencoded',
  headers: Record<string, string> = {},
) {
  return collector.request(path, {
    method: 'POST',
    headers: { 'Content-Type': contentType, ...headers },
    body,
  });
}

/**
 * The insert id is what lets the collector recognise an event it already has.
 */
function sent(name: string, insertId: string, token = TOKEN) {
  return { event: name, properties: { token, $insert_id: insertId } };
}

// Without this, records from an earlier test would break the exact comparisons below.
beforeEach(clearAnalyticsRecords);

/** A gzipped body, as a client that compresses its requests sends it. */
function gzipSync(text: string): Blob {
  return new Blob([new Uint8Array(zip(text))]);
}

describe('the analytics collector', () => {
  // The rows also vary the path, with and without a trailing slash or a query, since clients send
  // all of these.
  it.each([
    ['a form field of JSON', '/track/?ip=1', `data=${encodeURIComponent(JSON.stringify(event))}`, undefined],
    [
      'a form field of base64 JSON',
      '/track',
      `data=${encodeURIComponent(Buffer.from(JSON.stringify(event)).toString('base64'))}`,
      undefined,
    ],
    ['a JSON body', '/track', JSON.stringify(event), 'application/json'],
    [
      'a page beacon’s text body',
      '/track/',
      `data=${encodeURIComponent(JSON.stringify([event]))}`,
      'text/plain',
    ],
  ])('keeps an event sent as %s and answers 1', async (_case, path, body, contentType) => {
    const reply = await post(path, body, contentType);
    expect(await reply.text()).toBe('1');
    // The time of receipt differs on every run, so only its type is checked.
    expect(analyticsRecords()).toEqual([{ kind: 'track', data: event, received_at: expect.any(String) }]);
  });

  it('keeps each event of a batch and each profile update, and shows them as JSON', async () => {
    const people = { $token: 'local-mixpanel', $distinct_id: '7', $set: { $email: 'a@example.com' } };
    const batch = await post(
      '/track/?verbose=1',
      `data=${encodeURIComponent(JSON.stringify([event, event]))}`,
    );
    // With verbose=1 the answer is JSON with a status and an error instead of the bare 1.
    expect(await batch.json()).toEqual({ status: 1, error: null });
    await post('/engage/', `data=${encodeURIComponent(JSON.stringify([people]))}`);
    expect(analyticsRecords('engage').map((record) => record.data)).toEqual([people]);
    const shown = await (await collector.request('/events')).json();
    // Both copies of the event are there, as neither has an insert id, and the records come in
    // order of arrival.
    expect(shown.map((record: { kind: string }) => record.kind)).toEqual(['track', 'track', 'engage']);
  });

  it('takes the trailing slash also where the service mounts it', async () => {
    // Hono by default tells /track from /track/, so the slash is tried again under a mount prefix.
    const service = new Hono().route('/emulators/analytics', analyticsCollector(TOKEN));
    const reply = await service.request('/emulators/analytics/track/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `data=${encodeURIComponent(JSON.stringify(event))}`,
    });
    expect(await reply.text()).toBe('1');
  });

  it('answers 0 and keeps nothing for a request without an event', async () => {
    // The field decodes to "not json", which holds no event in any accepted form.
    expect(await (await post('/track', 'data=not%20json')).text()).toBe('0');
    expect(analyticsRecords()).toEqual([]);
  });

  it(`keeps only the latest ${KEPT_ANALYTICS}`, async () => {
    // Five more than the limit, each with its own id so that none is dropped as a repeat: E0 to E4
    // fall out and E5 becomes the oldest.
    const events = Array.from({ length: KEPT_ANALYTICS + 5 }, (_, index) => sent(`E${index}`, `id-${index}`));
    await post('/track', JSON.stringify(events), 'application/json');
    const kept = analyticsRecords();
    expect(kept).toHaveLength(KEPT_ANALYTICS);
    expect(kept[0]?.data).toEqual(sent('E5', 'id-5'));
  });

  it('lets a page of any origin send with credentials', async () => {
    const reply = await collector.request('/track', {
      method: 'POST',
      headers: { Origin: 'capacitor://localhost', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `data=${encodeURIComponent(JSON.stringify(event))}`,
    });
    // Browsers reject a wildcard origin on requests with credentials, so the page's own origin has
    // to come back.
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe('capacitor://localhost');
    expect(reply.headers.get('Access-Control-Allow-Credentials')).toBe('true');
  });

  // After unzipping, the content type still decides how the text is read, as JSON or as a form.
  it.each([
    ['gzipped JSON', gzipSync(JSON.stringify([event])), 'application/json'],
    ['a gzipped form', gzipSync(`data=${encodeURIComponent(JSON.stringify([event]))}`), undefined],
  ])('unzips %s', async (_case, body, contentType) => {
    const reply = await post('/track', body, contentType, { 'Content-Encoding': 'gzip' });
    expect(await reply.text()).toBe('1');
    expect(analyticsRecords().map((record) => record.data)).toEqual([event]);
  });

  it('keeps an event once however often a batch is sent again', async () => {
    const batch = `data=${encodeURIComponent(JSON.stringify([sent('A', 'a1'), sent('B', 'b1')]))}`;
    await post('/track/', batch, 'text/plain');
    await post('/track/', batch);
    // B was kept from the first batch, so only C is new. Repeats are judged event by event, not by
    // batch, and the content type makes no difference.
    await post('/track/', `data=${encodeURIComponent(JSON.stringify([sent('B', 'b1'), sent('C', 'c1')]))}`);
    expect(analyticsRecords().map((record) => record.data.event)).toEqual(['A', 'B', 'C']);
  });

  // Events carry their token in properties.token, profile updates in $token, so both places are
  // covered.
  it.each([
    ['an event of another project', '/track?verbose=1', sent('A', 'a1', 'other-project')],
    ['an event without a token', '/track?verbose=1', { event: 'A', properties: {} }],
    ['a profile update of another project', '/engage?verbose=1', { $token: 'other', $set: {} }],
  ])('refuses %s and keeps nothing of its batch', async (_case, path, item) => {
    // The valid event stands first, so an empty record list shows that one bad item keeps the
    // whole batch out.
    const reply = await post(path, JSON.stringify([event, item]), 'application/json');
    expect(reply.status).toBe(401);
    expect(await reply.json()).toMatchObject({ status: 0, error: expect.stringContaining('token') });
    expect(analyticsRecords()).toEqual([]);
  });

  it.each([
    ['another machine', '10.1.2.3', 404],
    ['this machine', '127.0.0.1', 200],
    ['this machine over IPv6', '::1', 200],
  ])('answers the read-back of what it kept to %s: %s', async (_case, remoteAddress, status) => {
    // The third argument is Hono's env, here shaped like the Node server's, whose socket gives the
    // caller's address. The earlier read of /events passes none and is answered as well.
    const reply = await collector.request('/events', {}, { incoming: { socket: { remoteAddress } } });
    expect(reply.status).toBe(status);
  });

  it('is not there when the service serves no emulators', async () => {
    const service = createApp({
      db: openDatabase(':memory:'),
      publicUrl: 'http://localhost',
      emulators: false,
    });
    // The geocoder's path is tried too, since the one setting turns off both emulators.
    for (const path of ['/emulators/analytics/events', '/emulators/geocoder/reverse?lat=30&lon=-97']) {
      expect((await service.request(path)).status).toBe(404);
    }
  });

  it('reads a JSON body and a gzipped one once inside the whole service', async () => {
    const service = createApp({ db: openDatabase(':memory:'), publicUrl: 'http://localhost' });
    // The service's own collector expects the token from the client settings, so the event's TOKEN
    // is replaced.
    const project = { ...event, properties: { ...event.properties, token: clientSettings().mixpanelToken } };
    // A request body can be consumed only once, so this would fail if another layer of the service
    // read or unzipped it before the collector. The identity encoding means the body is sent as it
    // is.
    for (const [body, encoding] of [
      [JSON.stringify(project), 'identity'],
      [gzipSync(JSON.stringify(project)), 'gzip'],
    ] as const) {
      const reply = await service.request('/emulators/analytics/track/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Encoding': encoding },
        body,
      });
      expect(await reply.text()).toBe('1');
    }
  });
});
