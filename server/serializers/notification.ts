/*
 * Shapes a notification for the client: unread follows from a null read_at, and sent_display
 * writes created_at in the zone of the notification's city.
 */
import type { Notification } from '../db/notifications';
import { displayTime } from './display_time';

export function serializeNotification(notification: Notification) {
  return {
    id: notification.id,
    title: notification.title,
    message: notification.message,
    other: notification.other,
    unread: notification.read_at === null,
    read_at: notification.read_at,
    removed: notification.removed,
    created_at: notification.created_at,
    sent_display: displayTime(notification.created_at, notification.city),
  };
}
