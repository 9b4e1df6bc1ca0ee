/*
 * Lists the signed-in user's notifications and changes one of them from a form. A change first
 * settles that the notification is the user's, then reads the form, and writes only when no error
 * was collected.
 */
import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { findNotification, listNotifications, updateNotification } from '../db/notifications';
import { signedInRoutes } from '../http/auth';
import type { SignedInEnv } from '../http/env';
import { httpError } from '../http/errors';
import { readForm } from '../http/field_rules';
import { FieldErrors, readChoice, readText } from '../http/fields';
import { idParam } from '../http/ids';
import { serializeNotification } from '../serializers/notification';

export function notificationsRoutes(db: Database): Hono<SignedInEnv> {
  const routes = signedInRoutes();

  routes.get('/', (c) => c.json(listNotifications(db, c.get('user').id).map(serializeNotification)));

  // Form-encoded: `removed=true` takes it off the list, `read_at=<the phone's local time>` marks it read.
  routes.put('/:id', async (c) => {
    const user = c.get('user');
    const notification = findNotification(db, idParam(c));
    // A missing notification has no user_id to match, so it gets the same 404 as another user's.
    if (notification?.user_id !== user.id) throw httpError(404, ['Not found']);
    const fields = await readForm(c);
    const errors = new FieldErrors();
    const removed = readChoice(fields, 'removed', errors, ['true', 'false']);
    const readAt = readText(fields, 'read_at', errors, { max: 100, required: true });
    // Looks at the raw fields, not the values read: "removed=yes" is then reported once, under
    // removed, without a second error for a missing read_at.
    if (fields.removed === undefined && fields.read_at === undefined) {
      errors.add('read_at', "can't be blank without removed");
    }
    errors.throwIfAny();
    // An absent choice stays undefined; comparing it with 'true' directly would turn it into
    // false.
    const changed = updateNotification(db, notification.id, {
      read_at: readAt ?? undefined,
      removed: removed === null || removed === undefined ? undefined : removed === 'true',
    });
    return c.json(serializeNotification(changed));
  });

  return routes;
}
