import type { Database } from 'better-sqlite3';
import { signalNewNotification } from './notification_signals';
import { statement } from './statements';

/** Where a notification leads: any of these. */
export interface NotificationTarget {
  bike_id?: number;
  bike_name?: string;
  request_id?: number;
  url?: string;
  /** a ride of the recipient, and whether it is the answer the rider waited for */
  bike_ride_id?: number;
  success?: boolean;
  /** the premium request named is over for this owner: withdrawn by the rider, taken or closed */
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
  /** The city it belongs to, whose zone its time is shown in: see `CITY_OF_NOTIFICATION`. */
  city: string | null;
}

interface NotificationRow extends Omit<Notification, 'other' | 'removed'> {
  other: string | null;
  removed: number;
}

/**
 * A null target stays null and is never parsed; any other value must be the JSON text
 * insertNotification wrote.
 */
function fromRow(row: NotificationRow): Notification {
  return {
    ...row,
    other: row.other === null ? null : (JSON.parse(row.other) as NotificationTarget),
    removed: row.removed === 1,
  };
}

/**
 * The city of a notification: that of the bike it names, of the bike of the request it names, or,
 * for one about neither, of the bike of the user's newest ride, of their first listed bike, or of
 * their address.
 */
const CITY_OF_NOTIFICATION = `coalesce(
    (SELECT city FROM bikes WHERE id = json_extract(n.other, '$.bike_id')),
    (SELECT b.city FROM ride_requests q JOIN bikes b ON b.id = q.bike_id
      WHERE q.id = json_extract(n.other, '$.request_id')),
    (SELECT b.city FROM bike_rides r JOIN bikes b ON b.id = r.bike_id
      WHERE r.rider_id = n.user_id ORDER BY r.id DESC LIMIT 1),
    (SELECT city FROM bikes WHERE owner_id = n.user_id ORDER BY id LIMIT 1),
    (SELECT city FROM users WHERE id = n.user_id))`;

const COLUMNS = `n.id, n.user_id, n.title, n.message, n.other, n.read_at, n.removed, n.created_at,
  ${CITY_OF_NOTIFICATION} AS city`;

const SELECT_NOTIFICATION = `SELECT ${COLUMNS} FROM notifications n`;

export function insertNotification(db: Database, notification: NewNotification): number {
  const result = statement(
    db,
    'INSERT INTO notifications (user_id, title, message, other) VALUES (?, ?, ?, ?)',
  ).run(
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
  return statement(db, 'SELECT coalesce(max(id), 0) FROM notifications WHERE user_id = ?', 'pluck').get(
    userId,
  ) as number;
}

/** The user's notifications after the one of id `afterId` and made since `since`, oldest first. */
export function notificationsAfter(
  db: Database,
  userId: number,
  afterId: number,
  since: string,
): Notification[] {
  const rows = statement(
    db,
    `${SELECT_NOTIFICATION} WHERE n.user_id = ? AND n.id > ? AND n.created_at > ? AND n.removed = 0 ORDER BY n.id LIMIT 50`,
  ).all(userId, afterId, since) as NotificationRow[];
  return rows.map(fromRow);
}

/** The user's notifications that were not removed, newest first. */
export function listNotifications(db: Database, userId: number): Notification[] {
  const rows = statement(
    db,
    `${SELECT_NOTIFICATION} WHERE n.user_id = ? AND n.removed = 0 ORDER BY n.created_at DESC, n.id DESC`,
  ).all(userId) as NotificationRow[];
  return rows.map(fromRow);
}

export function findNotification(db: Database, id: number): Notification | undefined {
  const row = statement(db, `${SELECT_NOTIFICATION} WHERE n.id = ?`).get(id) as NotificationRow | undefined;
  return row && fromRow(row);
}

export interface NotificationChanges {
  read_at?: string;
  removed?: boolean;
}

export function updateNotification(db: Database, id: number, changes: NotificationChanges): Notification {
  statement(
    db,
    `UPDATE notifications SET read_at = coalesce(@read_at, read_at), removed = coalesce(@removed, removed)
     WHERE id = @id`,
  ).run({
    id,
    read_at: changes.read_at ?? null,
    removed: changes.removed === undefined ? null : changes.removed ? 1 : 0,
  });
  return findNotification(db, id) as Notification;
}

export function unreadCount(db: Database, userId: number): number {
  return statement(
    db,
    'SELECT count(*) FROM notifications WHERE user_id = ? AND read_at IS NULL AND removed = 0',
    'pluck',
  ).get(userId) as number;
}
