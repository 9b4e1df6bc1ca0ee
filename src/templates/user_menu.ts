/*
 * Draws the side menu for whoever is using the app. The login state, the admin role and the number
 * of owned bikes each decide their own entries, so one user can see several groups at once. The
 * template holds no state: its buttons call the controls, and the menu changes when the caller
 * draws it again with new data.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { UserModel } from '../models/user';
import { href, paths } from '../shell/paths';
import { isAdmin } from './helpers/isAdmin';
import { icon } from './partials/icons';

export interface UserMenuData {
  /**
   * Undefined counts as logged out: the menu then offers Join, Sign In and List My Bike.
   */
  user: UserModel | undefined;
  adminOpen: boolean;
  /** The unread notification count as shown. */
  badge: string;
}

/**
 * Handed to lit-html as bare functions, so they can't rely on `this` being the controls object.
 */
export interface UserMenuControls {
  toggleAdmin(): void;
  logout(): void;
}

export function userMenuTemplate(data: UserMenuData, controls: UserMenuControls): TemplateResult {
  const user = data.user;
  const loggedIn = user?.isLoggedIn() ?? false;
  // Two digits need the wider badge: "9" stays narrow and "10" is wide. An empty badge counts as
  // 0, and text that is no number compares as false, so both stay narrow.
  const wideBadge = Number(data.badge) >= 10;
  // A `bikes_count` of zero or none gives List My Bike in place of My Bikes. The admin entry's
  // template is built before `isAdmin` is called, whoever the user is, so it must not depend on
  // the user being an admin. Its submenu is hidden and not left out, which keeps the id that
  // `aria-controls` names on the page.
  return html`<ul class="menu-list">
    <li class="menu-spacer" aria-hidden="true"></li>
    <li><a href=${href(paths.home())}>${icon('search')}<span>Home</span></a></li>
    ${loggedIn ? html`<li><a href=${href(paths.profile())}>${icon('account')}<span>My Account</span></a></li>` : nothing}
    ${
      // Owners too: their premium requests are among the notifications.
      user?.isAdmin() || user?.get('bikes_count')
        ? html`<li>
            <a href=${href(paths.notifications())}
              >${icon('bell')}<span>Notifications</span>
              <span class=${wideBadge ? 'badge badge-wide' : 'badge'}>${data.badge}</span></a
            >
          </li>`
        : nothing
    }
    ${isAdmin(
      user,
      html`<li>
          <button
            type="button"
            class="menu-admin"
            aria-expanded=${data.adminOpen ? 'true' : 'false'}
            aria-controls="admin-submenu"
            @click=${controls.toggleAdmin}
          >
            ${icon('map')}<span>Admin</span>
          </button>
          <ul id="admin-submenu" class="menu-submenu" ?hidden=${!data.adminOpen}>
            <li><a href=${href(paths.adminMap())}>- Bike Map</a></li>
            <li><a href=${href(paths.issues())}>- Issues</a></li>
            <li><a href=${href(paths.repairs())}>- Repairs</a></li>
          </ul>
        </li>`,
    )}
    <li><a href=${href(paths.contact())}>${icon('problem')}<span>Report a Problem</span></a></li>
    ${
      user?.get('bikes_count')
        ? html`<li><a href=${href(paths.ownedBikes())}>${icon('bike')}<span>My Bikes</span></a></li>`
        : html`<li><a href=${href(paths.listerTour())}>${icon('bike')}<span>List My Bike</span></a></li>`
    }
    ${
      loggedIn
        ? html`<li>
            <button type="button" class="menu-logout" @click=${controls.logout}>
              ${icon('logout')}<span>Logout</span>
            </button>
          </li>`
        : html`<li><a class="menu-no-icon" href=${href(paths.signUp())}>Join</a></li>
            <li><a class="menu-no-icon" href=${href(paths.login())}>Sign In</a></li>`
    }
  </ul>`;
}
