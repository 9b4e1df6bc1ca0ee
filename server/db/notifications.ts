import type { Database } from 'better-sqlite3';
import { signalNewNotification } from './notification_signals';

/** Where a notification leads: any of these. */
export interface NotificationTarget {
  bike_id?: number;
  bike_name?: string;
  request_id?: number;
  url?: string;
  /** a ride of the recipient, and whether it is the answer the rider waited for */
  bike_ride_id?: number;
  success?: boolean;
  /** the premium request named is over for this owner */
  cancelled?: boolean;
  /** staff: bikes have become idle */
  idleBikes?: boolean;
}

export interface NewNotification {
  user_id: number;
  title: string;
  message: string;
  other: NotificationTarget | null;
}

export interface Notification extends NewNotification {
  id: number;
  read_at: string | null;
  removed: boolean;
  created_at: string;
}

interface NotificationRow extends Omit<Notification, 'other' | 'removed'> {
  other: string | null;
  removed: number;
}

function fromRow(row: NotificationRow): Notification {
  return {
    ...row,
    other: row.other === null ? null : (JSON.parse(row.other) as NotificationTarget),
    removed: row.removed === 1,
  };
}

const SELECT_NOTIFICATION =
  'SELECT id, user_id, title, message, other, read_at, removed, created_at FROM notifications';

export function insertNotification(db: Database, notification: NewNotification): number {
  const result = db
    .prepare('INSERT INTO notifications (user_id, title, message, other) VALUES (?, ?, ?, ?)')
    .run(
      notification.user_id,
      notification.title,
      notification.message,
      notification.other === null ? null : JSON.stringify(notification.other),
    );
  const id = Number(result.lastInsertRowid);
  signalNewNotification(db, notification.user_id, id);
  return id;
}

/** The id of the user's newest notification, 0 when there is none. */
export function newestNotificationId(db: Database, userId: number): number {
  return db
    .prepare('SELECT coalesce(max(id), 0) FROM notifications WHERE user_id = ?')
    .pluck()
    .get(userId) as number;
}

/** The user's notifications after the one of id `afterId` and made since `since`, oldest first. */
export function notificationsAfter(
  db: Database,
  userId: number,
  afterId: number,
  since: string,
): Notification[] {
  const rows = db
    .prepare(
      `${SELECT_NOTIFICATION} WHERE user_id = ? AND id > ? AND created_at > ? AND removed = 0 ORDER BY id LIMIT 50`,
    )
    .all(userId, afterId, since) as NotificationRow[];
  return rows.map(fromRow);
}

/** The user's notifications that were not removed, newest first. */
export function listNotifications(db: Database, userId: number): Notification[] {
  const rows = db
    .prepare(`${SELECT_NOTIFICATION} WHERE user_id = ? AND removed = 0 ORDER BY created_at DESC, id DESC`)
    .all(userId) as NotificationRow[];
  return rows.map(fromRow);
}

export function findNotification(db: Database, id: number): Notification | undefined {
  const row = db.prepare(`${SELECT_NOTIFICATION} WHERE id = ?`).get(id) as NotificationRow | undefined;
  return row && fromRow(row);
}

export interface NotificationChanges {
  read_at?: string;
  removed?: boolean;
}

export function updateNotification(db: Database, id: number, changes: NotificationChanges): Notification {
  const row = db
    .prepare(
      `UPDATE notifications SET read_at = coalesce(@read_at, read_at), removed = coalesce(@removed, removed)
       WHERE id = @id
       RETURNING id, user_id, title, message, other, read_at, removed, created_at`,
    )
    .get({
      id,
      read_at: changes.read_at ?? null,
      removed: changes.removed === undefined ? null : changes.removed ? 1 : 0,
    }) as NotificationRow;
  return fromRow(row);
}

export function unreadCount(db: Database, userId: number): number {
  return db
    .prepare('SELECT count(*) FROM notifications WHERE user_id = ? AND read_at IS NULL AND removed = 0')
    .pluck()
    .get(userId) as number;
}
