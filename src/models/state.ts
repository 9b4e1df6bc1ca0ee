import { BikeRidesCollection } from '../collections/bike_rides';
import { BikesCollection } from '../collections/bikes';
import { PlansCollection } from '../collections/plans';
import { fetchCache } from '../core/fetch_cache';
import { type CredentialStore, credentials } from '../platform/credentials';
import { type KeyValueStorage, storage } from '../platform/storage';
import { UserModel } from './user';

/** The local storage key of the saved state record. */
export const STATE_KEY = 'state';

export interface StateMembers {
  user: UserModel | undefined;
  bikeRides: BikeRidesCollection;
  bikes: BikesCollection;
  plans: PlansCollection;
  disablePushNotifications: true | undefined;
  /** The photo record of the ride being ended, handed from the photo screen to the end screen. */
  bikePhoto: { toJSON(): Record<string, unknown> } | Record<string, unknown> | null | undefined;
  tourDone: true | undefined;
}

export type StateKey = keyof StateMembers;

export interface StateSaveOptions {
  success?(state: StateModel, reply: Record<string, never>, options: StateSaveOptions): void;
}

// Never written: the bikes list is long and carries lock data, plans change on the service.
const MEMORY_ONLY: ReadonlySet<string> = new Set(['bikes', 'plans']);
// The user's attributes that never reach the record.
const UNSAVED_USER_ATTRIBUTES = ['password', 'authentication_token'];

/**
 * The client's memory across restarts: the signed-in user, their rides and a
 * few flags, written as one JSON record under "state". The token lives in the
 * protected credential store instead.
 */
export class StateModel {
  private members = new Map<string, unknown>();

  constructor(
    private readonly store: KeyValueStorage,
    private readonly credentialStore: CredentialStore,
  ) {}

  /** Fills the store from local storage and writes the record back at once. */
  load(): this {
    const record = this.readRecord();
    const userRecord = record.user;
    delete record.user;
    const rides = Array.isArray(record.bikeRides) ? record.bikeRides : [];
    delete record.bikeRides;
    delete record.bikes;
    delete record.plans;
    for (const [key, value] of Object.entries(record)) this.members.set(key, value);
    if (isRecord(userRecord)) {
      const attributes = { ...userRecord };
      if (typeof attributes.authentication_token === 'string') {
        this.credentialStore.write(attributes.authentication_token);
      }
      const token = this.credentialStore.read();
      if (token) attributes.authentication_token = token;
      this.members.set('user', new UserModel(attributes));
    }
    this.members.set('bikeRides', new BikeRidesCollection(rides.filter(isRecord)));
    this.members.set('bikes', new BikesCollection());
    this.members.set('plans', new PlansCollection());
    this.write();
    return this;
  }

  get<K extends StateKey>(key: K): StateMembers[K] {
    return this.members.get(key) as StateMembers[K];
  }

  /** True when the member is present and not null. */
  has(key: StateKey): boolean {
    const value = this.members.get(key);
    return value !== undefined && value !== null;
  }

  save(options?: StateSaveOptions): void;
  save(members: Partial<StateMembers>, options?: StateSaveOptions): void;
  save<K extends StateKey>(key: K, value: StateMembers[K], options?: StateSaveOptions): void;
  save(first?: unknown, second?: unknown, third?: unknown): void {
    let options: StateSaveOptions | undefined;
    if (typeof first === 'string') {
      this.setMember(first, second);
      options = third as StateSaveOptions | undefined;
    } else if (isRecord(first) && !isSaveOptions(first)) {
      for (const [key, value] of Object.entries(first)) this.setMember(key, value);
      options = second as StateSaveOptions | undefined;
    } else {
      options = first as StateSaveOptions | undefined;
    }
    this.write();
    options?.success?.(this, {}, options);
  }

  /**
   * Forgets everything but `tourDone`, and every reply kept for the person who
   * leaves; nothing is written until the next save.
   */
  clear(): void {
    const tourDone = this.members.get('tourDone');
    this.members.clear();
    fetchCache.clear();
    this.store.removeItem(STATE_KEY);
    this.credentialStore.remove();
    if (tourDone !== undefined) this.members.set('tourDone', tourDone);
    this.members.set('bikeRides', new BikeRidesCollection());
    this.members.set('bikes', new BikesCollection());
    this.members.set('plans', new PlansCollection());
  }

  private setMember(key: string, value: unknown): void {
    if (value === undefined) this.members.delete(key);
    else this.members.set(key, value);
  }

  private write(): void {
    const record: Record<string, unknown> = {};
    for (const [key, value] of this.members) {
      if (MEMORY_ONLY.has(key) || value === undefined) continue;
      if (key === 'user') record[key] = this.userRecord(value as UserModel);
      else if (key === 'bikePhoto') record[key] = photoRecord(value);
      else record[key] = toRecord(value);
    }
    try {
      this.store.setItem(STATE_KEY, JSON.stringify(record));
    } catch (error) {
      // A full local storage keeps the previous record; the members stay in memory.
      console.debug('The saved state could not be written', error);
    }
  }

  private userRecord(user: UserModel): Record<string, unknown> {
    const token = user.get('authentication_token');
    if (typeof token === 'string' && token !== '') {
      if (this.credentialStore.read() !== token) this.credentialStore.write(token);
    } else if (this.credentialStore.read() !== null) {
      this.credentialStore.remove();
    }
    const record = user.toJSON();
    for (const attribute of UNSAVED_USER_ATTRIBUTES) delete record[attribute];
    return record;
  }

  private readRecord(): Record<string, unknown> {
    const text = this.store.getItem(STATE_KEY);
    if (text === null) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) return parsed;
    } catch {
      // Fall through: a damaged record is replaced by a fresh one.
    }
    console.debug('The saved state was not a JSON record; starting from an empty one.');
    return {};
  }
}

function toRecord(value: unknown): unknown {
  if (
    typeof value === 'object' &&
    value !== null &&
    'toJSON' in value &&
    typeof value.toJSON === 'function'
  ) {
    return value.toJSON();
  }
  return value;
}

// The picture itself stays in memory with its upload: megabytes of Base64 would fill local storage.
function photoRecord(value: unknown): unknown {
  const record = toRecord(value);
  if (!isRecord(record) || !('photo' in record)) return record;
  const { photo: _picture, ...rest } = record;
  return rest;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSaveOptions(value: Record<string, unknown>): boolean {
  return typeof value.success === 'function';
}

let shared: StateModel | undefined;

/** The one saved state of the run, loaded when first needed. */
export function savedState(): StateModel {
  shared ??= new StateModel(storage(), credentials()).load();
  return shared;
}

/** Starts the run's saved state afresh from the current storage, for tests. */
export function reloadSavedState(): StateModel {
  shared = new StateModel(storage(), credentials()).load();
  return shared;
}
