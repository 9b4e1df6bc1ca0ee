import { html, nothing } from 'lit-html';
import { View } from '../../core/view';
import type { NotificationModel } from '../../models/notification';
import type { KeyValueStorage } from '../../platform/storage';
import { premiumRequestMessage } from '../../services/push_notifications';
import type { Shell } from '../../shell/shell';
import { STORAGE_KEYS } from '../../storage_keys';
import {
  type AlertOptions,
  navigateControl,
  notificationData,
  premiumRequestAlert,
} from '../../templates/alert';
import { notificationsRowTemplate } from '../../templates/notifications/notifications_row';

export interface NotificationsRowOptions {
  model: NotificationModel;
  shell: Pick<Shell, 'alert' | 'storage'>;
}

/** Where a notification leads, read from its `other`; what is not of the right kind counts as absent. */
interface Target {
  bikeId: number | undefined;
  bikeName: string;
  requestId: number | undefined;
  url: string | undefined;
}

/** One notification of the list; it re-draws whenever its notification changes. */
export class NotificationsRowView extends View<NotificationModel> {
  private readonly notification: NotificationModel;
  private readonly shell: NotificationsRowOptions['shell'];

  constructor(options: NotificationsRowOptions) {
    super({ model: options.model, tagName: 'li', className: 'notifications-row' });
    this.notification = options.model;
    this.shell = options.shell;
    this.listenTo(options.model, 'change', () => this.render());
  }

  override template() {
    const notification = this.notification;
    return notificationsRowTemplate(
      {
        title: text(notification.get('title')),
        message: text(notification.get('message')),
        sent: text(notification.get('sent_display')),
        unread: notification.get('unread') === true,
      },
      () => this.showNotification(),
    );
  }

  /** Marks an unread notification read, lowers the stored count, and shows its message again. */
  showNotification(): void {
    if (this.notification.get('unread') === true) {
      // A failed mark leaves the row unread; a time-out brings the connection alert.
      this.notification
        .markRead()
        .catch((error: unknown) => console.debug('The notification could not be marked read', error));
      lowerUnreadCount(this.shell.storage);
    }
    this.recreateNotification();
  }

  /** A premium request opens its modal again; anything else its alert. */
  recreateNotification(): void {
    const target = readTarget(this.notification.get('other'));
    if (target.requestId !== undefined && target.bikeId !== undefined) {
      this.shell.alert(
        premiumRequestAlert(premiumRequestMessage(target.requestId, target.bikeId, target.bikeName)),
      );
    } else {
      this.recreateAlert(target);
    }
  }

  /** The title and message, and one control to where it leads: a bike, then a page, then a request. */
  recreateAlert(target: Target): void {
    const label =
      target.bikeId !== undefined
        ? 'Go to bike'
        : target.url !== undefined
          ? 'View'
          : target.requestId !== undefined
            ? 'Go to request'
            : undefined;
    const options: AlertOptions = {
      title: text(this.notification.get('title')),
      message: html`<p class="alert-text">${text(this.notification.get('message'))}</p>
        ${
          label === undefined
            ? nothing
            : html`<p class="alert-controls">${navigateControl(label)}${notificationData(target)}</p>`
        }`,
    };
    this.shell.alert(options);
  }
}

function lowerUnreadCount(store: KeyValueStorage): void {
  const count = Number(store.getItem(STORAGE_KEYS.notifications));
  if (Number.isSafeInteger(count) && count > 0) store.setItem(STORAGE_KEYS.notifications, String(count - 1));
}

function readTarget(other: unknown): Target {
  const fields = typeof other === 'object' && other !== null ? (other as Record<string, unknown>) : {};
  return {
    bikeId: readId(fields.bike_id),
    bikeName: text(fields.bike_name),
    // A request the rider withdrew leads nowhere: its screen is only for the owner who accepted.
    requestId: fields.cancelled === true ? undefined : readId(fields.request_id),
    url: text(fields.url) || undefined,
  };
}

/** A service id: a positive whole number, or a text of digits. */
function readId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
