import { render, type TemplateResult } from 'lit-html';
import { Events } from './events';

export interface ViewOptions<M, C> {
  model?: M;
  collection?: C;
  tagName?: string;
  className?: string;
}

/** A view's events; a view with events of its own adds them to these. */
export type ViewEvents = { close: [View] };

/**
 * A piece of screen drawn from a lit-html template. A view owns what it
 * subscribes to, the timers it starts and whatever it registers with `own`,
 * and releases all of them in `close()`.
 */
export class View<M = unknown, C = unknown, E extends ViewEvents = ViewEvents> extends Events<E> {
  readonly el: HTMLElement;
  model: M | undefined;
  collection: C | undefined;
  closed = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();
  private releases: Array<() => void> = [];

  constructor(options: ViewOptions<M, C> = {}) {
    super();
    this.model = options.model;
    this.collection = options.collection;
    this.el = document.createElement(options.tagName ?? 'div');
    if (options.className) this.el.className = options.className;
  }

  /** The markup of the view; event bindings in it run with the view as `this`. */
  template(): TemplateResult | string {
    return '';
  }

  render(): this {
    if (this.closed) return this;
    render(this.template(), this.el, { host: this });
    this.onRender();
    return this;
  }

  /** Runs after every render. */
  onRender(): void {}

  /** Runs once the view is in the page. */
  onShow(): void {}

  /** Runs when the view closes, before its subscriptions and timers are released. */
  onClose(): void {}

  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      callback();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  clearTimeout(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  setInterval(callback: () => void, ms: number): ReturnType<typeof setInterval> {
    const timer = setInterval(callback, ms);
    this.intervals.add(timer);
    return timer;
  }

  clearInterval(timer: ReturnType<typeof setInterval> | undefined): void {
    if (timer === undefined) return;
    clearInterval(timer);
    this.intervals.delete(timer);
  }

  /** Registers a release (a position watch, a back-key block...) to run at close. */
  own(release: () => void): void {
    this.releases.push(release);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    this.stopListening();
    for (const timer of this.timers) clearTimeout(timer);
    for (const timer of this.intervals) clearInterval(timer);
    this.timers.clear();
    this.intervals.clear();
    for (const release of this.releases.splice(0)) release();
    this.el.remove();
    (this as Events<ViewEvents>).trigger('close', this);
    this.off();
  }
}
