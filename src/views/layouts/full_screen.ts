import { html } from 'lit-html';
import { Region } from '../../core/region';
import { View } from '../../core/view';
import type { Layout } from './layout';

/** The layout that is nothing but the screen. */
export class FullScreenLayout extends View implements Layout {
  readonly content: Region;

  constructor() {
    super({ className: 'layout full-screen-layout' });
    const content = document.createElement('main');
    content.className = 'content';
    // Where the focus goes when a dialog closes after its opener has left with the screen.
    content.tabIndex = -1;
    this.content = new Region(content);
  }

  override template() {
    return html`${this.content.el}`;
  }

  override onClose(): void {
    this.content.close();
  }
}
