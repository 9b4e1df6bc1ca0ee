/*
 * Checks listing and changing notifications through the test API, with a new rider and a fresh
 * seed for each test. Notifications are inserted straight into the database and some are then
 * given a fixed created_at, so that order and displayed time do not depend on when the test runs.
 * The middle group covers which city's time zone is used for display. The last covers the
 * form-encoded change and its refusals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertNotification } from '../db/notifications';
import { seededApi, type TestApi } from '../testing_api';

let api: TestApi;
let rider: { id: number; token: string };
beforeEach(async () => {
  api = await seededApi();
  rider = await api.newRider();
});

/**
 * Returns the new notification's id, which the tests use to backdate or change it.
 */
function notify(userId: number, message: string, other: { bike_id?: number; url?: string } | null = null) {
  return insertNotification(api.db, { user_id: userId, title: 'Pedalark', message, other });
}

function list(token: string) {
  return api.call('GET', '/notifications', { token }).then((reply) => reply.json());
}

/**
 * The default token is read at each call, so it belongs to the rider made for the current test.
 */
function change(id: number, form: string, token = rider.token) {
  return api.call('PUT', `/notifications/${id}`, { token, form });
}

describe('GET /notifications', () => {
  it('lists the user’s own notifications, newest first', async () => {
    const first = notify(rider.id, 'First');
    // Backdated because two inserts in the same millisecond would leave the order by time
    // undecided.
    api.db
      .prepare("UPDATE notifications SET created_at = '2026-01-01T10:00:00.000Z' WHERE id = ?")
      .run(first);
    notify(rider.id, 'Second', { bike_id: 3 });
    // Belongs to another user, so the list below must hold two messages and not three.
    notify((await api.newRider()).id, 'Someone else’s');

    const notifications = await list(rider.token);
    expect(notifications.map((n: { message: string }) => n.message)).toEqual(['Second', 'First']);
    expect(notifications[1]).toEqual({
      id: first,
      title: 'Pedalark',
      message: 'First',
      other: null,
      unread: true,
      read_at: null,
      removed: false,
      created_at: '2026-01-01T10:00:00.000Z',
      sent_display: expect.stringContaining('2026'),
    });
    expect(notifications[0].other).toEqual({ bike_id: 3 });
  });

  it('holds the seed owner’s notices and the open premium request', async () => {
    const notifications = await list(await api.signIn('owner'));
    expect(notifications.filter((n: { unread: boolean }) => n.unread)).toHaveLength(2);
    expect(notifications[0].other).toMatchObject({
      request_id: expect.any(Number),
      bike_name: 'Congress Commuter',
    });
  });
});

describe('the time a notification shows', () => {
  // 08:02 UTC on a date before daylight saving time starts: six hours back gives 2:02 AM in
  // Austin, eight give 12:02 AM in San Francisco and five give 3:02 AM in Grand Rapids.
  const SENT = '2026-03-04T08:02:00.000Z';

  function bikeIn(city: string): number {
    return api.db
      .prepare('SELECT id FROM bikes WHERE city = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(city) as number;
  }

  it.each([
    ['Austin', 'Mar 4, 2026, 2:02 AM'],
    ['San Francisco', 'Mar 4, 2026, 12:02 AM'],
    ['Grand Rapids', 'Mar 4, 2026, 3:02 AM'],
  ])('is written in the zone of the city of the bike it names: %s', async (city, shown) => {
    const id = notify(rider.id, 'About a bike', { bike_id: bikeIn(city) });
    api.db.prepare('UPDATE notifications SET created_at = ? WHERE id = ?').run(SENT, id);
    const [notification] = await list(rider.token);
    expect(notification.sent_display).toBe(shown);
  });

  it('follows the city of the rider’s newest ride when it names no bike', async () => {
    // The ride is inserted directly, since only its bike's city matters here. The notification
    // carries no bike_id, so the zone has to come from this ride.
    api.db
      .prepare('INSERT INTO bike_rides (bike_id, rider_id, lat, lng, distance) VALUES (?, ?, 0, 0, 0)')
      .run(bikeIn('San Francisco'), rider.id);
    const id = notify(rider.id, 'About the ride');
    api.db.prepare('UPDATE notifications SET created_at = ? WHERE id = ?').run(SENT, id);
    const [notification] = await list(rider.token);
    expect(notification.sent_display).toBe('Mar 4, 2026, 12:02 AM');
  });
});

describe('PUT /notifications/:id', () => {
  it('marks a notification read with the phone’s time', async () => {
    const id = notify(rider.id, 'Hello');
    // Kept as the text the phone sent: the reply must repeat it exactly, zone name included,
    // rather than turn it into an ISO time. It is encoded below because it holds spaces, colons
    // and brackets.
    const readAt = 'Tue Mar 03 2026 09:15:00 GMT-0600 (Central Standard Time)';
    const reply = await change(id, `read_at=${encodeURIComponent(readAt)}`);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ id, unread: false, read_at: readAt });
  });

  it('takes a removed notification off the list', async () => {
    const id = notify(rider.id, 'Bye');
    expect(await (await change(id, 'removed=true')).json()).toMatchObject({ removed: true });
    expect(await list(rider.token)).toEqual([]);
  });

  it('is not found for another user’s notification, which stays as it was', async () => {
    const other = await api.newRider();
    const id = notify(other.id, 'Private');
    // The answer is 404 and not 403, so it does not tell that the notification exists.
    expect((await change(id, 'removed=true')).status).toBe(404);
    // The other user's list still holds it, so the refused removal did not take effect.
    expect(await list(other.token)).toHaveLength(1);
  });

  // Each form must give exactly one error key. The empty form is reported under read_at, and the
  // last case is one character over the limit of 100.
  it.each([
    ['removed=yes', 'removed'],
    ['read_at=', 'read_at'],
    ['', 'read_at'],
    [`read_at=${'x'.repeat(101)}`, 'read_at'],
  ])('refuses the form "%s"', async (form, field) => {
    const id = notify(rider.id, 'Hello');
    const reply = await change(id, form);
    expect(reply.status).toBe(422);
    expect(Object.keys((await reply.json()).errors)).toEqual([field]);
  });
});
