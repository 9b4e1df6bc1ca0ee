import { Region } from '../../core/region';
import { View } from '../../core/view';
import type { Device } from '../../platform/device/device';
import type { Shell } from '../../shell/shell';
import { mainLayoutTemplate } from '../../templates/layouts/main';
import { keepTabbingInside } from '../focus';
import { UserMenuView } from '../user_menu';
import type { Layout } from './layout';

// The title follows the menu once the menu has started to slide.
const TITLE_DELAY_MS = 110;

/** The layout with the top bar and the slide-in menu. */
export class MainLayout extends View implements Layout {
  readonly content: Region;
  readonly userMenu: Region;
  private readonly menuView: UserMenuView;
  private title = '';
  private menuOpen = false;
  private titleHidden = false;
  private menuControl = false;
  private controlsHidden = false;
  private titleTimer: ReturnType<typeof setTimeout> | undefined;
  private releaseBackKey: (() => void) | undefined;
  private readonly device: Device;

  constructor(shell: ConstructorParameters<typeof UserMenuView>[0] & Pick<Shell, 'device'>) {
    super({ className: 'layout' });
    this.device = shell.device;
    this.own(() => this.releaseBackKey?.());
    this.menuView = new UserMenuView(shell);
    const content = document.createElement('main');
    content.className = 'content';
    // Where the focus goes when a dialog closes after its opener has left with the screen.
    content.tabIndex = -1;
    this.content = new Region(content);
    this.userMenu = new Region(document.createElement('div'));
  }

  override template() {
    // The screen behind the open menu takes no focus.
    this.content.el.inert = this.menuOpen;
    return mainLayoutTemplate(
      {
        title: this.title,
        menuOpen: this.menuOpen,
        titleHidden: this.titleHidden,
        menuControl: this.menuControl,
        controlsHidden: this.controlsHidden,
        menu: this.userMenu.el,
        content: this.content.el,
      },
      { back: () => window.history.back(), toggleMenu: () => this.toggleMenu() },
    );
  }

  override onShow(): void {
    this.userMenu.show(this.menuView);
    this.el.addEventListener('keydown', (event) => this.onKey(event));
  }

  /** While the menu is open, Tab stays between its button and its entries, and Escape closes it. */
  private onKey(event: KeyboardEvent): void {
    if (!this.menuOpen) return;
    if (event.key === 'Escape') {
      this.closeMenu();
      this.menuButton()?.focus();
    } else keepTabbingInside(this.el, event);
  }

  private menuButton(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>('.top-bar-menu');
  }

  override onClose(): void {
    this.content.close();
    this.userMenu.close();
  }

  setTitle(title: string): void {
    this.title = title;
    this.render();
  }

  showMenuControl(): void {
    this.menuControl = true;
    this.render();
  }

  hideMenuControl(): void {
    this.menuControl = false;
    this.render();
  }

  /** Hides Back and the menu button alike, for a screen with controls of its own. */
  hideControls(): void {
    this.controlsHidden = true;
    this.render();
  }

  showControls(): void {
    this.controlsHidden = false;
    this.render();
  }

  toggleMenu(): void {
    this.menuOpen = !this.menuOpen;
    this.followBackKey();
    this.render();
    if (this.menuOpen)
      this.userMenu.el.querySelector<HTMLElement>('a, button')?.focus({ preventScroll: true });
    // A tap beside the menu closes it; the focus must not stay on the overlay that is gone.
    else if (this.el.contains(document.activeElement) && !this.menuButton()?.contains(document.activeElement))
      this.menuButton()?.focus();
    this.clearTimeout(this.titleTimer);
    this.titleTimer = this.setTimeout(() => {
      this.titleHidden = this.menuOpen;
      this.render();
    }, TITLE_DELAY_MS);
    this.menuView.refreshBadge();
  }

  closeMenu(): void {
    this.clearTimeout(this.titleTimer);
    this.menuOpen = false;
    this.followBackKey();
    this.titleHidden = false;
    this.render();
  }

  // The open menu is the first thing the phone's back key closes.
  private followBackKey(): void {
    this.releaseBackKey?.();
    this.releaseBackKey = this.menuOpen ? this.device.on('backbutton', () => this.closeMenu()) : undefined;
  }
}
