/*
 * Exercises the view lifecycle through a counter whose button changes its model and whose change
 * listener draws it again. That listener and the ticking interval start in `onShow`, so the
 * counter is live only once a region shows it, while the escaping case needs just `render`. The
 * last two cases end a view by replacement and by its own `close`.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Model } from './model';
import { Region } from './region';
import { View } from './view';

class CounterView extends View<Model<{ count: number }>> {
  ticks = 0;
  override template() {
    // `increment` is passed unbound; it reaches the model because `render` gives lit-html the view
    // as `host`, which becomes `this` in event listeners.
    return html`<button @click=${this.increment}>Count ${this.model?.get('count')}</button>`;
  }
  increment() {
    this.model?.set('count', (this.model.get('count') ?? 0) + 1);
  }
  override onShow() {
    if (this.model) this.listenTo(this.model, 'change', () => this.render());
    this.setInterval(() => this.ticks++, 1000);
  }
}

afterEach(() => vi.useRealTimers());

describe('View and Region', () => {
  it('renders model values as text and binds controls to the view', () => {
    const model = new Model<{ count: number }>({ count: 1 });
    const region = new Region(document.createElement('main'));
    const view = region.show(new CounterView({ model }));
    const button = view.el.querySelector('button');
    // The click sets count from 1 to 2 and the listener redraws at once. lit-html updates the text
    // inside the existing button, so the reference taken earlier still shows the result.
    button?.click();
    expect(button?.textContent).toBe('Count 2');
    model.set('count', 5);
    expect(view.el.textContent).toBe('Count 5');
  });

  it('escapes outside text instead of reading it as markup', () => {
    class Echo extends View<Model<{ text: string }>> {
      override template() {
        return html`<p>${this.model?.get('text')}</p>`;
      }
    }
    const view = new Echo({ model: new Model({ text: '<img src=x onerror=alert(1)>' }) }).render();
    expect(view.el.querySelector('img')).toBeNull();
    expect(view.el.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('closes the shown view when another is shown, releasing its subscriptions, timers and owned resources', () => {
    // Fake timers must be in place before `show`, because `onShow` starts the interval.
    vi.useFakeTimers();
    const model = new Model<{ count: number }>({ count: 0 });
    const region = new Region(document.createElement('main'));
    const first = region.show(new CounterView({ model }));
    const released = vi.fn();
    first.own(released);
    vi.advanceTimersByTime(2000);
    region.show(new CounterView({ model }));
    vi.advanceTimersByTime(5000);
    // The ticks at 1000 and 2000 ms count; the later 5000 ms add none, since showing the second
    // view closed this one and cleared its interval.
    expect(first.ticks).toBe(2);
    expect(first.closed).toBe(true);
    expect(released).toHaveBeenCalledOnce();
    expect(first.el.isConnected).toBe(false);
    expect(region.el.children).toHaveLength(1);
    // The closed view no longer hears its model.
    const rendered = vi.spyOn(first, 'render');
    // The listener looks up `render` when it runs, so the spy on the instance would catch a
    // leftover subscription.
    model.set('count', 7);
    expect(rendered).not.toHaveBeenCalled();
    expect(region.el.textContent).toContain('Count 7');
  });

  it('forgets a view that closed itself', () => {
    const region = new Region(document.createElement('div'));
    const view = region.show(new View());
    // The region's own `close` listener clears `currentView`, so the later `region.close()`
    // returns early.
    view.close();
    expect(region.hasView()).toBe(false);
    expect(() => region.close()).not.toThrow();
  });
});
