/*
 * Checks the two notification updates at three levels: the form request they send, the merged
 * answer as seen by the list, and what happens on a time-out. Fake clocks and a replaced `fetch`
 * are used in some tests, so everything is restored after each.
 */
import { formatISO } from 'date-fns';
import { afterEach, expect, it, vi } from 'vitest';
import { demoAccounts } from '../../server/testing';
import { NotificationsCollection } from '../collections/notifications';
import { request } from '../core/api';
import { useClientAgainstService } from '../testing/service';
import { NotificationModel } from './notification';
import { UserModel } from './user';

const client = useClientAgainstService();
afterEach(() => {
  client.sent.length = 0;
  client.timeouts.length = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Months count from 0, so this is 3 May, in local time. The expected `read_at` is formatted from
 * the same date, so the test holds in any time zone.
 */
const now = new Date(2026, 4, 3, 14, 5, 9);

it.each([
  { action: 'markRead', send: (n: NotificationModel) => n.markRead(), field: ['read_at', formatISO(now)] },
  { action: 'remove', send: (n: NotificationModel) => n.remove(), field: ['removed', 'true'] },
] as const)('$action sends a form-encoded PUT to the notification', async ({ send, field }) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  await send(new NotificationModel({ id: 7, unread: true })).catch(() => {});
  const sent = client.sent.at(-1);
  expect([sent?.method, sent?.url.pathname]).toEqual(['PUT', '/api/notifications/7']);
  expect(sent?.headers.get('Content-Type')).toMatch(/^application\/x-www-form-urlencoded/);
  // Spreading all the fields into a list proves that the one expected field is the only one sent.
  expect([...new URLSearchParams(sent?.body ?? '')]).toEqual([field]);
});

it('merges the answer before the caller goes on: marked read, and removed from the list', async () => {
  const reply = await request<Record<string, unknown>>({
    method: 'POST',
    path: '/users/sign_in',
    json: { user: demoAccounts.owner },
  });
  client.state.save('user', new UserModel(reply));
  const notifications = await new NotificationsCollection().fetch();
  const unread = notifications.find((notification) => notification.get('unread') === true);
  const before = notifications.unreadCount();

  const read = await unread?.markRead();
  expect(read?.get('unread')).toBe(false);
  // The count drops without a new fetch because the list holds the same record that merged the
  // answer.
  expect(notifications.unreadCount()).toBe(before - 1);

  const removedId = unread?.id;
  await unread?.remove();
  // The removal is checked against a fresh read of the list, which the service must now give
  // without it.
  await notifications.fetchAll();
  expect(notifications.get(removedId)).toBeUndefined();
});

it('leaves a time-out to the connection alert of plain requests', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(globalThis, 'fetch').mockImplementation(
    (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      ),
  );
  // The handler is attached at once, so the rejection that comes while the clock advances becomes
  // a value to inspect later.
  const done = new NotificationModel({ id: 7 }).markRead().catch((error: unknown) => error);
  await vi.advanceTimersByTimeAsync(15000);
  expect(await done).toMatchObject({ timedOut: true });
  expect(client.timeouts).toHaveLength(1);
});
