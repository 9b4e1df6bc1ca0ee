import { formatISO } from 'date-fns';
import { type FormFields, markHandled, request } from '../core/api';
import { Model } from '../core/model';

export interface NotificationAttributes {
  id: number;
  title: string;
  message: string;
  /** The time sent, formatted by the service. */
  sent_display: string;
  unread: boolean;
  read_at: string | null;
  removed: boolean;
  /** Where the notification leads. */
  other: { bike_id?: number; bike_name?: string; request_id?: number; url?: string } | null;
}

/**
 * A message the service keeps for the user. Its updates are plain requests,
 * so a time-out brings up the connection alert like any other.
 */
export class NotificationModel extends Model<NotificationAttributes> {
  override urlRoot = '/notifications';

  /** Asks the service to leave the notification out of the list from now on. */
  remove(): Promise<this> {
    return this.update({ removed: 'true' });
  }

  /** Marks the notification read at the device's local time. */
  markRead(): Promise<this> {
    return this.update({ read_at: formatISO(new Date()) });
  }

  private update(form: FormFields): Promise<this> {
    const pending = request({ method: 'PUT', path: this.url(), form }).then((reply) => {
      this.merge(reply);
      return this;
    });
    return markHandled(pending);
  }
}
