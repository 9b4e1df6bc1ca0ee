/*
 * Draws the side menu from a user read once at construction and redraws it when rides change, the
 * admin section is toggled, the badge changes or the user logs out. Each of these changes a field
 * or saved state first and then calls render.
 */
import { View } from '../core/view';
import type { UserModel } from '../models/user';
import { paths } from '../shell/paths';
import type { Shell } from '../shell/shell';
import { STORAGE_KEYS } from '../storage_keys';
import { userMenuTemplate } from '../templates/user_menu';

/** The slide-in menu, built from the saved user when its layout is rendered. */
export class UserMenuView extends View {
  private user: UserModel | undefined;

  constructor(private readonly shell: Pick<Shell, 'navigate' | 'push' | 'savedState' | 'storage'>) {
    super();
    this.user = shell.savedState.get('user');
  }

  private adminOpen = false;
  private badge = '0';

  override template() {
    return userMenuTemplate(
      { user: this.user, adminOpen: this.adminOpen, badge: this.badge },
      { toggleAdmin: () => this.toggleAdmin(), logout: () => this.logout() },
    );
  }

  override onShow(): void {
    const rides = this.shell.savedState.get('bikeRides');
    this.listenTo(rides, 'change', () => this.render());
    this.listenTo(rides, 'add', () => this.render());
  }

  /** Shows the unread count kept in local storage, when there is one and it changed. */
  refreshBadge(): void {
    const unread = this.shell.storage.getItem(STORAGE_KEYS.notifications);
    // The badge starts at '0', so a stored '0' causes no redraw, while a stored '3' redraws once
    // and then matches.
    if (unread === null || unread === this.badge) return;
    this.badge = unread;
    this.render();
  }

  private toggleAdmin(): void {
    this.adminOpen = !this.adminOpen;
    this.render();
  }

  /**
   * Clearing the saved state does not touch this view's own reference, so the user is dropped here
   * too before the menu is redrawn.
   */
  private logout(): void {
    this.user?.logout();
    this.shell.push.unregister();
    this.shell.savedState.clear();
    this.user = undefined;
    this.render();
    this.shell.navigate(paths.login());
  }
}
