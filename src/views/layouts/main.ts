import { Region } from '../../core/region';
import { View } from '../../core/view';
import { mainLayoutTemplate } from '../../templates/layouts/main';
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

  constructor(shell: ConstructorParameters<typeof UserMenuView>[0]) {
    super({ className: 'layout' });
    this.menuView = new UserMenuView(shell);
    const content = document.createElement('main');
    content.className = 'content';
    this.content = new Region(content);
    this.userMenu = new Region(document.createElement('div'));
  }

  override template() {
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

  toggleMenu(): void {
    this.menuOpen = !this.menuOpen;
    this.render();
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
    this.titleHidden = false;
    this.render();
  }
}
