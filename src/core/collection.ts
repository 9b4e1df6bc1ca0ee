import { markHandled } from './api';
import { type EventMap, Events } from './events';
import { type Id, Model, type ModelHolder, type ModelOptions, type SaveOptions } from './model';
import { type FetchOptions, fetchReply } from './sync';

export type ModelClass<M extends Model<object>> = new (
  attributes?: Record<string, unknown>,
  options?: ModelOptions,
) => M;

type Entry<M> = M | Record<string, unknown>;

/**
 * When left out, `add`, `remove` and `merge` count as true, `parse` and `silent` as false.
 */
export interface CollectionSetOptions {
  add?: boolean;
  remove?: boolean;
  merge?: boolean;
  parse?: boolean;
  silent?: boolean;
}

/**
 * A list's events: its own `reset`, `sync` and `loaded` (after each fetch of the
 * whole list), and those of its models passed on (`add`, `remove`, `change`,
 * `change:key`, a model's `sync`).
 */
export type CollectionEvents<M extends Model<object>> = {
  add: [M, Collection<M>];
  remove: [M, Collection<M>, { index: number }];
  reset: [Collection<M>];
  change: [M];
  sync: [M | Collection<M>, unknown, FetchOptions | SaveOptions];
  loaded: [Collection<M>];
  [key: `change:${string}`]: [M, unknown];
};

/**
 * An ordered list of models of one kind, indexed by id, that fetches its
 * contents from its own address.
 */
export class Collection<M extends Model<object> = Model>
  extends Events<CollectionEvents<M>>
  implements ModelHolder
{
  /** The list's address. */
  url = '';
  models: M[] = [];
  /**
   * Keys are ids as text, so 7 and '7' find the same model. A model without an id is held in
   * `models` only.
   */
  private byId = new Map<string, M>();

  constructor(entries?: Entry<M>[], options: { parse?: boolean } = {}) {
    super();
    // A subclass's field initialisers have not run at this point, but its `modelClass` method
    // already works.
    if (entries) this.set(entries, { parse: Boolean(options.parse), silent: true });
  }

  /** The kind of model the list holds. */
  modelClass(): ModelClass<M> {
    return Model as unknown as ModelClass<M>;
  }

  address(): string {
    return this.url;
  }

  get length(): number {
    return this.models.length;
  }

  /**
   * A held model is found by identity, which also covers one without an id; any other object is
   * looked up by its `id`.
   */
  get(idOrModel: Id | M | { id?: unknown } | undefined | null): M | undefined {
    if (idOrModel === undefined || idOrModel === null) return undefined;
    if (typeof idOrModel === 'object') {
      if (idOrModel instanceof Model && this.models.includes(idOrModel as M)) return idOrModel as M;
      const id = (idOrModel as { id?: unknown }).id;
      return id === undefined || id === null ? undefined : this.byId.get(String(id));
    }
    return this.byId.get(String(idOrModel));
  }

  at(index: number): M | undefined {
    // Negative positions count from the end: with three models, -1 gives index 2.
    return this.models[index < 0 ? this.models.length + index : index];
  }

  first(): M | undefined {
    return this.models[0];
  }

  where(attributes: Record<string, unknown>): M[] {
    const keys = Object.keys(attributes);
    // Values are compared with ===, so '1' does not match 1; an empty record matches every model.
    return this.models.filter((m) =>
      keys.every((k) => (m.attributes as Record<string, unknown>)[k] === attributes[k]),
    );
  }

  filter(predicate: (model: M, index: number) => boolean): M[] {
    return this.models.filter(predicate);
  }

  find(predicate: (model: M, index: number) => boolean): M | undefined {
    return this.models.find(predicate);
  }

  map<T>(mapper: (model: M, index: number) => T): T[] {
    return this.models.map(mapper);
  }

  forEach(visit: (model: M, index: number) => void): void {
    this.models.forEach(visit);
  }

  indexOf(model: M): number {
    return this.models.indexOf(model);
  }

  [Symbol.iterator](): Iterator<M> {
    return this.models[Symbol.iterator]();
  }

  toJSON(): Record<string, unknown>[] {
    return this.models.map((m) => m.toJSON());
  }

  /** Adjusts a list read from the service before it is merged. */
  parse(reply: unknown): unknown[] {
    // Anything but an array becomes an empty list, and since a fetch merges with removal on, such
    // a reply empties the collection.
    return Array.isArray(reply) ? reply : [];
  }

  /**
   * Entries whose id is already held are returned as their existing models, unchanged; new ones go
   * to the end.
   */
  add(entries: Entry<M> | Entry<M>[], options: { parse?: boolean; silent?: boolean } = {}): M[] {
    return this.set(Array.isArray(entries) ? entries : [entries], {
      ...options,
      add: true,
      merge: false,
      remove: false,
    });
  }

  remove(entries: Entry<M> | Id | Array<Entry<M> | Id>, options: { silent?: boolean } = {}): M[] {
    const list = Array.isArray(entries) ? entries : [entries];
    const removed: M[] = [];
    for (const entry of list) {
      const model = this.get(entry as Id | M);
      if (!model) continue;
      const index = this.models.indexOf(model);
      this.models.splice(index, 1);
      removed.push(model);
      if (!options.silent) (model as Events<EventMap>).trigger('remove', model, this, { index });
      this.detach(model);
    }
    return removed;
  }

  reset(entries: Entry<M>[] = [], options: { parse?: boolean; silent?: boolean } = {}): this {
    // The old models leave without 'remove' events and the new ones arrive without 'add';
    // listeners get a single 'reset' instead.
    for (const model of this.models) this.detach(model);
    this.models = [];
    this.byId.clear();
    this.set(entries, { parse: Boolean(options.parse), silent: true });
    if (!options.silent) this.trigger('reset', this);
    return this;
  }

  /**
   * Merges a list into the collection: known ids are merged into their models,
   * new records are added and, with `remove`, models missing from the list are
   * removed and the order becomes the list's order.
   */
  set(entries: Entry<M>[], options: CollectionSetOptions = {}): M[] {
    const { add = true, remove = true, merge = true, parse = false, silent = false } = options;
    const seen = new Set<M>();
    const order: M[] = [];
    const added: M[] = [];
    for (const entry of entries) {
      const existing = this.get(entry as M);
      if (existing) {
        if (seen.has(existing)) continue;
        if (merge && existing !== entry) {
          const attributes = entry instanceof Model ? entry.attributes : entry;
          existing.set(parse ? existing.parse(attributes) : attributes);
        }
        seen.add(existing);
        order.push(existing);
      } else if (add) {
        const model = this.prepare(entry, parse);
        seen.add(model);
        order.push(model);
        added.push(model);
        this.attach(model);
      }
    }
    if (remove) {
      const removed = this.models.filter((m) => !seen.has(m));
      if (removed.length > 0) this.remove(removed, { silent });
      this.models = order;
    } else {
      this.models.push(...added);
    }
    if (!silent) for (const model of added) (model as Events<EventMap>).trigger('add', model, this);
    return order;
  }

  /** Adds a new model at once and saves it; a failed save leaves it in the list. */
  create(entry: Entry<M>, options: SaveOptions = {}): Promise<M> {
    return this.addNew(entry).save(null, options);
  }

  /** Adds a new model, not yet saved, to the list. */
  addNew(entry: Entry<M>): M {
    const model = this.prepare(entry, false);
    this.add(model);
    return model;
  }

  fetch(options: FetchOptions = {}): Promise<this> {
    return this.fetchFrom(this.address(), options);
  }

  /** Resolves once the reply is merged into the list; a failed fetch leaves the list as it was. */
  protected fetchFrom(address: string, options: FetchOptions): Promise<this> {
    const pending = fetchReply(address, options).then((reply) => {
      this.set(this.parse(reply) as Entry<M>[], { parse: true });
      this.trigger('sync', this, reply, options);
      this.trigger('loaded', this);
      return this;
    });
    return markHandled(pending);
  }

  private prepare(entry: Entry<M>, parse: boolean): M {
    if (entry instanceof Model) {
      // A model that already belongs to another collection keeps it, even though it is listed here
      // too.
      if (!entry.collection) entry.collection = this;
      return entry as M;
    }
    const ModelKind = this.modelClass();
    return new ModelKind(entry, { parse, collection: this });
  }

  private attach(model: M): void {
    const id = model.id;
    if (id !== undefined) this.byId.set(String(id), model);
    (model as Events<EventMap>).on('all', this.onModelEvent, this);
  }

  private detach(model: M): void {
    const id = model.id;
    if (id !== undefined && this.byId.get(String(id)) === model) this.byId.delete(String(id));
    if (model.collection === this) model.collection = undefined;
    (model as Events<EventMap>).off('all', this.onModelEvent, this);
  }

  private onModelEvent(event: string, model: M, ...rest: unknown[]): void {
    if (event === 'change:id') {
      for (const [key, value] of this.byId) if (value === model) this.byId.delete(key);
      if (model.id !== undefined) this.byId.set(String(model.id), model);
    }
    (this as Events<EventMap>).trigger(event, model, ...rest);
  }
}
