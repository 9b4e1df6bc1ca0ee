/*
 * Draws a collection of notifications as a list of row views and owns those rows. A render closes
 * the rows of the one before, builds a new row per model and puts their elements into the
 * template's list; closing the view closes the rows too. Showing it writes the unread count to the
 * same storage key that a row lowers by one when an unread notification is tapped.
 */
import '../../styles/notifications.css';
import type { NotificationsCollection } from '../../collections/notifications';
import { View } from '../../core/view';
import type { Shell } from '../../shell/shell';
import { STORAGE_KEYS } from '../../storage_keys';
import { notificationsTemplate } from '../../templates/notifications/notifications';
import { blockBackKey } from '../holds';
import { NotificationsRowView } from './notifications_row';

export interface NotificationsOptions {
  collection: NotificationsCollection;
  shell: Pick<
    Shell,
    'alert' | 'setTitle' | 'showMenuControl' | 'preventBackButton' | 'allowBackButton' | 'storage'
  >;
}

/** The user's notifications, one row each in the service's order; it keeps the menu badge's count. */
export class NotificationsView extends View<unknown, NotificationsCollection> {
  private readonly shell: NotificationsOptions['shell'];
  private rows: NotificationsRowView[] = [];

  constructor(options: NotificationsOptions) {
    super({ collection: options.collection, className: 'notifications-view' });
    this.shell = options.shell;
  }

  override template() {
    return notificationsTemplate();
  }

  override onRender(): void {
    // Comes before the early return, so a render that finds no list element still leaves no old
    // rows held.
    this.closeRows();
    const list = this.el.querySelector('.notifications-list');
    if (!list || !this.collection) return;
    this.rows = this.collection.map((notification) =>
      new NotificationsRowView({ model: notification, shell: this.shell }).render(),
    );
    list.replaceChildren(...this.rows.map((row) => row.el));
  }

  // The badge starts again from the service's count each time the list is opened.
  override onShow(): void {
    this.shell.storage.setItem(STORAGE_KEYS.notifications, String(this.collection?.unreadCount() ?? 0));
    this.shell.setTitle('Notifications');
    this.shell.showMenuControl();
    this.own(blockBackKey(this.shell));
  }

  override onClose(): void {
    this.closeRows();
  }

  private closeRows(): void {
    // `splice(0)` empties the array as it hands the rows over, so a second call closes nothing
    // twice.
    for (const row of this.rows.splice(0)) row.close();
  }
}
