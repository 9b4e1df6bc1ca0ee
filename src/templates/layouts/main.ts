/*
 * Frames a screen with a top bar, a sliding menu and the content below. The caller holds the
 * state: a tap only calls a control, and the open menu shows after the caller renders again with
 * menuOpen changed.
 */
import { html, type TemplateResult } from 'lit-html';
import { icon } from '../partials/icons';

export interface MainLayoutData {
  title: string;
  menuOpen: boolean;
  titleHidden: boolean;
  /** The menu button is shown and Back hidden, or the reverse. */
  menuControl: boolean;
  /** Neither Back nor the menu button: the screen brings its own controls. */
  controlsHidden: boolean;
  /**
   * Inserted as a live element, not copied, so it can stand in only one place in the document at a
   * time.
   */
  menu: HTMLElement;
  content: HTMLElement;
}

/**
 * Both are handed over detached from this object, so an implementation can't reach it through
 * `this`.
 */
export interface MainLayoutControls {
  back(): void;
  toggleMenu(): void;
}

export function mainLayoutTemplate(data: MainLayoutData, controls: MainLayoutControls): TemplateResult {
  // The leading space lets it be appended directly, giving "main-layout open" or plain
  // "main-layout".
  const open = data.menuOpen ? ' open' : '';
  return html`<div class=${`main-layout${open}`}>
    <button
      type="button"
      class=${`menu-overlay${open}`}
      aria-label="Return to the screen"
      tabindex="-1"
      @click=${controls.toggleMenu}
    ></button>
    <header class=${data.controlsHidden ? 'top-bar controls-hidden' : 'top-bar'}>
      <button
        type="button"
        class="top-bar-back"
        aria-label="Back"
        ?hidden=${data.menuControl || data.controlsHidden}
        @click=${controls.back}
      >
        ${icon('back')}
      </button>
      <button
        type="button"
        class=${`top-bar-menu${open}`}
        aria-label="Menu"
        aria-expanded=${data.menuOpen ? 'true' : 'false'}
        ?hidden=${!data.menuControl || data.controlsHidden}
        @click=${controls.toggleMenu}
      >
        ${icon('menu')}
      </button>
      <h1 class="top-bar-title" ?hidden=${data.titleHidden || !data.title}>${data.title}</h1>
    </header>
    <!-- After its button, so that Tab goes from the button into the entries. -->
    <nav class=${`user-menu${open}`} aria-label="Main menu" ?inert=${!data.menuOpen}>${data.menu}</nav>
    ${data.content}
  </div>`;
}
