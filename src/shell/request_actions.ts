import { NotificationsCollection } from '../collections/notifications';
import { RequestModel } from '../models/request';
import { CACHED, type Screens } from './screens';
import type { Shell } from './shell';

/** The owners' premium road: an accepted request's screen and the notifications list. */
export class RequestActions {
  constructor(
    private readonly shell: Shell,
    private readonly screens: Screens,
  ) {}

  // No loading dialog: the "Success!" alert that leads here stays until the screen is up.
  request(id: string): void {
    const request = new RequestModel({ id: Number(id) });
    this.screens.whenFetched(
      request.fetch(),
      () =>
        this.screens.showLoaded(
          () => import('../views/request'),
          ({ RequestView }) => new RequestView({ model: request, shell: this.shell }),
        ),
      'this request',
      () => this.request(id),
    );
  }

  notifications(): void {
    this.shell.vent.trigger('loading:start');
    const notifications = new NotificationsCollection();
    this.screens.whenFetched(
      notifications.fetch(CACHED),
      () =>
        this.screens.showLoaded(
          () => import('../views/notifications/notifications'),
          ({ NotificationsView }) => new NotificationsView({ collection: notifications, shell: this.shell }),
        ),
      'your notifications',
      () => this.notifications(),
    );
  }
}
