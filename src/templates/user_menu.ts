import { html, nothing, type TemplateResult } from 'lit-html';
import type { UserModel } from '../models/user';
import { isAdmin } from './helpers/isAdmin';
import { icon } from './partials/icons';

export interface UserMenuData {
  user: UserModel | undefined;
  adminOpen: boolean;
  /** The unread notification count as shown. */
  badge: string;
}

export interface UserMenuControls {
  toggleAdmin(): void;
  logout(): void;
}

export function userMenuTemplate(data: UserMenuData, controls: UserMenuControls): TemplateResult {
  const user = data.user;
  const loggedIn = user?.isLoggedIn() ?? false;
  const wideBadge = Number(data.badge) >= 10;
  return html`<ul class="menu-list">
    <li class="menu-spacer" aria-hidden="true"></li>
    <li><a href="#home">${icon('search')}<span>Home</span></a></li>
    ${loggedIn ? html`<li><a href="#users/show">${icon('account')}<span>My Account</span></a></li>` : nothing}
    ${isAdmin(
      user,
      html`<li>
          <a href="#notifications"
            >${icon('bell')}<span>Notifications</span>
            <span class=${wideBadge ? 'badge badge-wide' : 'badge'}>${data.badge}</span></a
          >
        </li>
        <li>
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
            <li><a href="#map">- Bike Map</a></li>
            <li><a href="#issues">- Issues</a></li>
            <li><a href="#repairs">- Repairs</a></li>
          </ul>
        </li>`,
    )}
    <li><a href="#contact">${icon('problem')}<span>Report a Problem</span></a></li>
    ${
      user?.get('bikes_count')
        ? html`<li><a href="#bikes/owned">${icon('bike')}<span>My Bikes</span></a></li>`
        : html`<li><a href="#tour/lister">${icon('bike')}<span>List My Bike</span></a></li>`
    }
    ${
      loggedIn
        ? html`<li>
            <button type="button" class="menu-logout" @click=${controls.logout}>
              ${icon('logout')}<span>Logout</span>
            </button>
          </li>`
        : html`<li><a href="#users/new">Join</a></li>
            <li><a href="#login">Sign In</a></li>`
    }
  </ul>`;
}
