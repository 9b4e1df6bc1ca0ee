import { Events } from './events';
import type { View } from './view';

export type RegionEvents = { show: [View]; close: [View] };

/** A place in the page that shows one view at a time. */
export class Region extends Events<RegionEvents> {
  readonly el: HTMLElement;
  currentView: View<unknown, unknown> | undefined;

  constructor(el: HTMLElement) {
    super();
    this.el = el;
  }

  /** Closes the view shown before, then renders and shows the new one. */
  show<V extends View<unknown, unknown>>(view: V): V {
    this.close();
    this.currentView = view;
    view.once('close', () => {
      if (this.currentView === view) this.currentView = undefined;
    });
    view.render();
    this.el.replaceChildren(view.el);
    view.onShow();
    this.trigger('show', view);
    return view;
  }

  close(): void {
    const view = this.currentView;
    if (!view) return;
    this.currentView = undefined;
    view.close();
    this.trigger('close', view);
  }

  hasView(): boolean {
    return this.currentView !== undefined;
  }
}
