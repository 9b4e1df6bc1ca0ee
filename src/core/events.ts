// Callbacks are declared through a method signature so that handlers with
// specific parameter types can be registered (method parameters are bivariant).
export type Callback = { bivarianceHack(...args: unknown[]): void }['bivarianceHack'];

/**
 * `listener` is set only by `listenTo`, and it is what `stopListening` goes by.
 */
interface Handler {
  callback: Callback;
  context: unknown;
  listener: Events | undefined;
}

/**
 * The event channel every model, collection and view is built on. An `all`
 * subscription receives every event with its name first.
 */
export class Events {
  /**
   * Absent until the first subscription. A name is deleted with its last handler, so
   * `hasListeners` can go by the key alone.
   */
  private handlers: Map<string, Handler[]> | undefined;
  /**
   * The objects this one listens to; each stays in the set while it still holds a handler from
   * here.
   */
  private listeningTo: Set<Events> | undefined;

  on(name: string, callback: Callback, context?: unknown): this {
    return this.addHandler(name, callback, context, undefined);
  }

  once(name: string, callback: Callback, context?: unknown): this {
    const wrapper: Callback = (...args: unknown[]) => {
      // Removed before the callback runs, so a callback that triggers the same event again is not
      // run twice.
      this.off(name, wrapper);
      callback.apply(context, args);
    };
    return this.on(name, wrapper, context);
  }

  /** Removes handlers: all of them, those of one event, or one callback. */
  off(name?: string, callback?: Callback, context?: unknown): this {
    if (!this.handlers) return this;
    const names = name === undefined ? [...this.handlers.keys()] : [name];
    for (const n of names) {
      const list = this.handlers.get(n);
      if (!list) continue;
      // A handler stays if it differs in any argument given, and an argument left out matches all:
      // a context alone removes everything registered with it.
      const kept = list.filter(
        (h) =>
          (callback !== undefined && h.callback !== callback) ||
          (context !== undefined && h.context !== context),
      );
      if (kept.length > 0) this.handlers.set(n, kept);
      else this.handlers.delete(n);
    }
    return this;
  }

  trigger(name: string, ...args: unknown[]): this {
    if (!this.handlers) return this;
    const list = this.handlers.get(name);
    // Runs over a copy, so handlers added or removed meanwhile count from the next trigger on; one
    // removed by an earlier handler still runs this time.
    if (list) for (const h of [...list]) h.callback.apply(h.context, args);
    // Without this check, triggering 'all' itself would run those handlers twice.
    if (name !== 'all') {
      const all = this.handlers.get('all');
      if (all) for (const h of [...all]) h.callback.apply(h.context, [name, ...args]);
    }
    return this;
  }

  hasListeners(name: string): boolean {
    return Boolean(this.handlers && (this.handlers.has(name) || this.handlers.has('all')));
  }

  /** Subscribes to another object's events so that `stopListening` can release them all. */
  listenTo(other: Events, name: string, callback: Callback): this {
    other.addHandler(name, callback, this, this);
    this.listeningTo ??= new Set();
    this.listeningTo.add(other);
    return this;
  }

  listenToOnce(other: Events, name: string, callback: Callback): this {
    // Released through `stopListening` rather than `off`, so that `listeningTo` is brought up to
    // date as well.
    const wrapper: Callback = (...args: unknown[]) => {
      this.stopListening(other, name, wrapper);
      callback.apply(this, args);
    };
    return this.listenTo(other, name, wrapper);
  }

  stopListening(other?: Events, name?: string, callback?: Callback): this {
    if (!this.listeningTo) return this;
    const targets = other ? [other] : [...this.listeningTo];
    for (const target of targets) {
      target.removeListenerHandlers(this, name, callback);
      // The target is dropped only when nothing is left on it: after releasing 'ping' alone, a
      // subscription to 'pong' keeps it.
      if (!target.isListenedToBy(this)) this.listeningTo.delete(target);
    }
    return this;
  }

  private addHandler(name: string, callback: Callback, context: unknown, listener: Events | undefined): this {
    this.handlers ??= new Map();
    const list = this.handlers.get(name);
    // Without a context, callbacks run with the object that triggers the event as `this`.
    const handler = { callback, context: context ?? this, listener };
    if (list) list.push(handler);
    else this.handlers.set(name, [handler]);
    return this;
  }

  private removeListenerHandlers(listener: Events, name?: string, callback?: Callback): void {
    if (!this.handlers) return;
    for (const [n, list] of this.handlers) {
      if (name !== undefined && n !== name) continue;
      // Handlers of other listeners always stay; with a callback given, so do this listener's
      // other callbacks.
      const kept = list.filter(
        (h) => h.listener !== listener || (callback !== undefined && h.callback !== callback),
      );
      if (kept.length > 0) this.handlers.set(n, kept);
      else this.handlers.delete(n);
    }
  }

  private isListenedToBy(listener: Events): boolean {
    if (!this.handlers) return false;
    for (const list of this.handlers.values()) if (list.some((h) => h.listener === listener)) return true;
    return false;
  }
}
