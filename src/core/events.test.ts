import { describe, expect, it, vi } from 'vitest';
import { Events } from './events';

describe('Events', () => {
  it('releases with stopListening every subscription made with listenTo, and only those', () => {
    const source = new Events();
    const listener = new Events();
    const own = vi.fn();
    const borrowed = vi.fn();
    source.on('ping', own);
    listener.listenTo(source, 'ping', borrowed);
    listener.listenTo(source, 'pong', borrowed);
    listener.stopListening();
    source.trigger('ping').trigger('pong');
    expect(own).toHaveBeenCalledOnce();
    expect(borrowed).not.toHaveBeenCalled();
  });

  it('runs once-handlers a single time and lets handlers remove themselves while an event runs', () => {
    const source = new Events();
    const calls: string[] = [];
    source.once('tick', () => calls.push('once'));
    const selfRemoving = () => {
      calls.push('self');
      // `off` stores a newly filtered list while `trigger` walks a copy, so the handler after this
      // one still runs in the same round.
      source.off('tick', selfRemoving);
    };
    source.on('tick', selfRemoving);
    source.on('tick', () => calls.push('always'));
    source.trigger('tick').trigger('tick');
    // The first `tick` records once, self, always; the second finds only the last handler.
    expect(calls).toEqual(['once', 'self', 'always', 'always']);
  });

  it('gives `all` handlers the event name first and calls handlers with their context', () => {
    const source = new Events();
    const seen: unknown[] = [];
    const context = { name: 'ctx' };
    source.on('all', (...args: unknown[]) => seen.push(args));
    source.on(
      'change',
      function (this: typeof context) {
        seen.push(this.name);
      },
      context,
    );
    source.trigger('change', 1);
    // Handlers of the named event run before `all` handlers, so `ctx` comes first although the
    // `all` handler was registered earlier.
    expect(seen).toEqual(['ctx', ['change', 1]]);
  });
});

describe('typed events', () => {
  type Ticks = { tick: [count: number]; stop: [] };

  it('checks names, handler parameters and triggered data against the declared map', () => {
    const source = new Events<Ticks>();
    const listener = new Events();
    const counts: number[] = [];
    listener.listenTo(source, 'tick', (count) => counts.push(count));
    source.trigger('tick', 3);
    expect(counts).toEqual([3]);

    // The refused calls still execute; on `source`, the `tick` without data would push undefined
    // into `counts`.
    const refused = new Events<Ticks>();
    // @ts-expect-error a name the map does not declare
    refused.on('tock', () => {});
    // @ts-expect-error a handler wanting a text where the event carries a number
    refused.on('tick', (count: string) => count);
    // @ts-expect-error an event triggered without the data it declares
    refused.trigger('tick');
    // @ts-expect-error data for an event that carries none
    refused.trigger('stop', 1);
  });
});
