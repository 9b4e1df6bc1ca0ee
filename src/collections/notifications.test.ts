/*
 * Checks that the unread count takes only the boolean true: the text 'true' of id 6 is left out,
 * so six records give 2.
 */
import { expect, it } from 'vitest';
import { NotificationsCollection } from './notifications';

it('counts as unread only the notifications whose unread is true', () => {
  const notifications = new NotificationsCollection([
    { id: 1, unread: true },
    { id: 2, unread: false },
    { id: 3, unread: true },
    { id: 4, unread: false },
    { id: 5, unread: false },
    { id: 6, unread: 'true' },
  ]);
  expect(notifications.unreadCount()).toBe(2);
  expect(notifications.count()).toBe(6);
});
