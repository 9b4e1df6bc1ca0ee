import { Collection } from '../core/collection';
import type { FetchOptions } from '../core/sync';
import { NotificationModel } from '../models/notification';

/** The user's notifications, in the service's order. */
export class NotificationsCollection extends Collection<NotificationModel> {
  override url = '/notifications';

  override modelClass() {
    return NotificationModel;
  }

  /** The number the menu's badge shows. */
  unreadCount(): number {
    return this.filter((notification) => notification.get('unread') === true).length;
  }

  fetchAll(options: FetchOptions = {}): Promise<this> {
    return this.fetch(options);
  }

  count(): number {
    return this.length;
  }
}
