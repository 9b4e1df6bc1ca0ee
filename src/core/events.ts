/** An emitter's events: each name with the arguments its handlers receive. */
export type EventMap = { [name: string]: unknown[] };

/** The names of an emitter's events. */
export type EventName<E extends EventMap> = keyof E & string;

// A handler is declared through a method signature so that one taking fewer
// arguments than the event carries may be registered.
export type Handler<A extends unknown[]> = { bivarianceHack(...args: A): void }['bivarianceHack'];

/** The events an emitter declares. */
export type EventsOf<O extends Events<EventMap>> = NonNullable<O['declaredEvents']>;

type Callback = Handler<unknown[]>;

interface Registration {
  callback: Callback;
  context: unknown;
  listener: Events<EventMap> | undefined;
}

/**
 * The event channel every model, collection and view is built on, typed by the
 * map of events it declares. An `all` subscription receives every event with
 * its name first.
 */
export class Events<E extends EventMap = EventMap> {
  /** Carries the event map for the types only; never set. */
  declare readonly declaredEvents?: E;
  private handlers: Map<string, Registration[]> | undefined;
  private listeningTo: Set<Events<EventMap>> | undefined;

  on<K extends EventName<E>>(name: K, callback: Handler<E[K]>, context?: unknown): this;
  on(name: 'all', callback: Handler<[name: string, ...args: unknown[]]>, context?: unknown): this;
  on(name: string, callback: Handler<never>, context?: unknown): this {
    return this.addHandler(name, callback as Callback, context, undefined);
  }

  once<K extends EventName<E>>(name: K, callback: Handler<E[K]>, context?: unknown): this {
    const wrapper: Callback = (...args: unknown[]) => {
      this.off(name, wrapper);
      (callback as Callback).apply(context, args);
    };
    return this.addHandler(name, wrapper, context, undefined);
  }

  /** Removes handlers: all of them, those of one event, or one callback. */
  off(name?: EventName<E> | 'all', callback?: Callback, context?: unknown): this {
    if (!this.handlers) return this;
    const names = name === undefined ? [...this.handlers.keys()] : [name];
    for (const n of names) {
      const list = this.handlers.get(n);
      if (!list) continue;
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

  trigger<K extends EventName<E>>(name: K, ...args: E[K]): this {
    if (!this.handlers) return this;
    const list = this.handlers.get(name);
    if (list) for (const h of [...list]) h.callback.apply(h.context, args);
    if (name !== 'all') {
      const all = this.handlers.get('all');
      if (all) for (const h of [...all]) h.callback.apply(h.context, [name, ...args]);
    }
    return this;
  }

  hasListeners(name: EventName<E>): boolean {
    return Boolean(this.handlers && (this.handlers.has(name) || this.handlers.has('all')));
  }

  /** Subscribes to another object's events so that `stopListening` can release them all. */
  listenTo<O extends Events<EventMap>, K extends EventName<EventsOf<O>>>(
    other: O,
    name: K,
    callback: Handler<EventsOf<O>[K]>,
  ): this {
    other.addHandler(name, callback as Callback, this, this);
    this.listeningTo ??= new Set();
    this.listeningTo.add(other);
    return this;
  }

  listenToOnce<O extends Events<EventMap>, K extends EventName<EventsOf<O>>>(
    other: O,
    name: K,
    callback: Handler<EventsOf<O>[K]>,
  ): this {
    const wrapper: Callback = (...args: unknown[]) => {
      this.stopListening(other, name, wrapper);
      (callback as Callback).apply(this, args);
    };
    other.addHandler(name, wrapper, this, this);
    this.listeningTo ??= new Set();
    this.listeningTo.add(other);
    return this;
  }

  stopListening(other?: Events<EventMap>, name?: string, callback?: Callback): this {
    if (!this.listeningTo) return this;
    const targets = other ? [other] : [...this.listeningTo];
    for (const target of targets) {
      target.removeListenerHandlers(this, name, callback);
      if (!target.isListenedToBy(this)) this.listeningTo.delete(target);
    }
    return this;
  }

  private addHandler(
    name: string,
    callback: Callback,
    context: unknown,
    listener: Events<EventMap> | undefined,
  ): this {
    this.handlers ??= new Map();
    const list = this.handlers.get(name);
    const handler = { callback, context: context ?? this, listener };
    if (list) list.push(handler);
    else this.handlers.set(name, [handler]);
    return this;
  }

  private removeListenerHandlers(listener: Events<EventMap>, name?: string, callback?: Callback): void {
    if (!this.handlers) return;
    for (const [n, list] of this.handlers) {
      if (name !== undefined && n !== name) continue;
      const kept = list.filter(
        (h) => h.listener !== listener || (callback !== undefined && h.callback !== callback),
      );
      if (kept.length > 0) this.handlers.set(n, kept);
      else this.handlers.delete(n);
    }
  }

  private isListenedToBy(listener: Events<EventMap>): boolean {
    if (!this.handlers) return false;
    for (const list of this.handlers.values()) if (list.some((h) => h.listener === listener)) return true;
    return false;
  }
}
