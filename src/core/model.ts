import { markHandled, request } from './api';
import { type EventMap, Events } from './events';
import { type FetchOptions, fetchReply } from './sync';

export type Id = string | number;

export interface SetOptions {
  unset?: boolean;
  silent?: boolean;
}

export interface ModelOptions {
  parse?: boolean;
  collection?: ModelHolder;
}

/** What a model needs of the collection that holds it. */
export interface ModelHolder extends Events<EventMap> {
  address(): string;
}

export interface SaveOptions {
  /** A body of the caller's own instead of the record. */
  attrs?: unknown;
  timeout?: number;
}

type AnyAttributes = Record<string, unknown>;

/**
 * A model's events: `change` after a `set` that changed something, preceded by
 * `change:key` for each changed attribute with its new value; `sync` once a
 * reply is merged; `add` and `remove` as a collection takes or drops it.
 */
export type ModelEvents<A extends object> = {
  change: [Model<object>];
  sync: [Model<object>, unknown, FetchOptions | SaveOptions];
  add: [Model<object>, ModelHolder];
  remove: [Model<object>, ModelHolder, { index: number }];
} & { [K in keyof A & string as `change:${K}`]: [Model<object>, A[K] | undefined] };

/**
 * One server record: its attributes with change events, its address, and the
 * fetch and save that exchange it with the service. Both resolve once the
 * reply is merged, or reject with the request's `ApiError`.
 */
export class Model<A extends object = AnyAttributes> extends Events<ModelEvents<A>> {
  /** Address of records of this kind; wins over the holding collection's path. */
  urlRoot: string | undefined;
  /** Member under which a saved record is wrapped. */
  paramRoot: string | undefined;
  collection: ModelHolder | undefined;
  attributes: Partial<A>;
  /** The attributes changed by the last `set`. */
  changed: Partial<A> = {};

  constructor(attributes?: Partial<A> | Record<string, unknown>, options: ModelOptions = {}) {
    super();
    this.collection = options.collection;
    this.attributes = {};
    const given = (options.parse ? this.parse(attributes ?? {}) : attributes) ?? {};
    this.set({ ...this.defaults(), ...given } as Partial<A>, { silent: true });
    this.changed = {};
  }

  defaults(): Partial<A> {
    return {};
  }

  get id(): Id | undefined {
    const id = (this.attributes as AnyAttributes).id;
    return id === undefined || id === null ? undefined : (id as Id);
  }

  get<K extends keyof A & string>(key: K): A[K] | undefined {
    return this.attributes[key];
  }

  has(key: keyof A & string): boolean {
    const value = this.attributes[key];
    return value !== undefined && value !== null;
  }

  set<K extends keyof A & string>(key: K, value: A[K] | undefined, options?: SetOptions): this;
  set(attributes: Partial<A>, options?: SetOptions): this;
  set(keyOrAttributes: string | Partial<A>, valueOrOptions?: unknown, maybeOptions?: SetOptions): this {
    let attributes: AnyAttributes;
    let options: SetOptions;
    if (typeof keyOrAttributes === 'string') {
      attributes = { [keyOrAttributes]: valueOrOptions };
      options = maybeOptions ?? {};
    } else {
      attributes = keyOrAttributes as AnyAttributes;
      options = (valueOrOptions as SetOptions | undefined) ?? {};
    }
    const current = this.attributes as AnyAttributes;
    const changed: AnyAttributes = {};
    let anyChange = false;
    for (const key in attributes) {
      const value = attributes[key];
      if (options.unset) {
        if (key in current) {
          delete current[key];
          changed[key] = undefined;
          anyChange = true;
        }
      } else if (!isEqual(current[key], value)) {
        current[key] = value;
        changed[key] = value;
        anyChange = true;
      } else if (!(key in current)) {
        current[key] = value;
      }
    }
    this.changed = changed as Partial<A>;
    if (anyChange && !options.silent) {
      const events = this as Events<EventMap>;
      for (const key in changed) events.trigger(`change:${key}`, this, current[key]);
      events.trigger('change', this);
    }
    return this;
  }

  unset(key: keyof A & string, options: SetOptions = {}): this {
    return this.set({ [key]: undefined } as Partial<A>, { ...options, unset: true });
  }

  hasChanged(key?: keyof A & string): boolean {
    return key === undefined ? Object.keys(this.changed).length > 0 : key in this.changed;
  }

  /** The record as the service receives it. */
  toJSON(): AnyAttributes {
    return { ...(this.attributes as AnyAttributes) };
  }

  /** Adjusts a record read from the service before it is merged. */
  parse(reply: unknown): Partial<A> {
    return reply as Partial<A>;
  }

  isNew(): boolean {
    return this.id === undefined;
  }

  /** The model's address: `urlRoot` or the holding collection's path, with the id appended. */
  url(): string {
    const base = this.urlRoot ?? this.collection?.address();
    if (base === undefined) throw new Error('A model needs a urlRoot or a collection to have an address');
    const id = this.id;
    if (id === undefined) return base;
    return `${base.replace(/\/$/, '')}/${encodeURIComponent(String(id))}`;
  }

  /** The body of a save: the whole record, under the root member when there is one. */
  body(): unknown {
    const record = this.toJSON();
    return this.paramRoot ? { [this.paramRoot]: record } : record;
  }

  fetch(options: FetchOptions = {}): Promise<this> {
    return this.fetchFrom(this.url(), options);
  }

  /** A fetch from another address than the model's own, merged the same way. */
  protected fetchFrom(address: string, options: FetchOptions): Promise<this> {
    const pending = fetchReply(address, options).then((reply) => {
      this.merge(reply);
      (this as Events<EventMap>).trigger('sync', this, reply, options);
      return this;
    });
    return markHandled(pending);
  }

  /** POSTs a model without id, PUTs one with id; named attributes are set first. */
  save(attributes?: Partial<A> | null, options: SaveOptions = {}): Promise<this> {
    return markHandled(this.saveWithReply(attributes, options).then(() => this));
  }

  /** Saves like `save`, resolving to the service's reply itself, for callers that read more of it than the record. */
  saveWithReply(attributes?: Partial<A> | null, options: SaveOptions = {}): Promise<unknown> {
    if (attributes) this.set(attributes);
    const method = this.isNew() ? 'POST' : 'PUT';
    const pending = request({
      method,
      path: this.url(),
      json: options.attrs ?? this.body(),
      ...(options.timeout === undefined ? {} : { timeout: options.timeout }),
      // Saves report every failure to their callers.
      handlesFailure: true,
    }).then((reply) => {
      this.merge(reply);
      (this as Events<EventMap>).trigger('sync', this, reply, options);
      return reply;
    });
    return markHandled(pending);
  }

  /** Merges a reply record of the service into the attributes. */
  merge(reply: unknown): void {
    if (reply === null || typeof reply !== 'object') return;
    this.set(this.parse(reply));
  }
}

/** Structural equality of attribute values (records, lists and plain values). */
export function isEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!isEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.prototype) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!isEqual((a as AnyAttributes)[k], (b as AnyAttributes)[k])) return false;
  }
  return true;
}
