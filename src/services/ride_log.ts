import type { BikeRidesCollection } from '../collections/bike_rides';
import { ApiError, request } from '../core/api';
import { Events } from '../core/events';
import { RIDE_PHOTO_TIMEOUT } from '../models/bike_photo';
import { LocationModel } from '../models/location';
import { savedState } from '../models/state';
import { device } from '../platform/device/device';
import { type KeyValueStorage, storage } from '../platform/storage';
import { STORAGE_KEYS } from '../storage_keys';
import type { Tracker } from './tracker';

/** One thing a ride sends to the service, kept on the phone until the service has answered it. */
export type RideLogEntry =
  | { kind: 'point'; id: string; rideId: number; latitude: number; longitude: number; recordedAt: string }
  | { kind: 'end'; id: string; rideId: number; lat: number; lng: number; accuracy?: number; endedAt: string }
  | { kind: 'photo'; id: string; rideId: number; bikeId: number; photo: string }
  | { kind: 'review'; id: string; rideId: number; bikeId: number; rating: number; comment: string };

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
export type NewRideLogEntry = WithoutId<RideLogEntry>;

/** What became of an end once the log had tried to send it. */
export type EndFate =
  | { kind: 'sent'; ride: Record<string, unknown> }
  | { kind: 'refused'; error: ApiError }
  /** No answer: the end waits in the log for the connection. */
  | { kind: 'waiting' };

/** Route points kept at most; beyond, the older half is thinned to every second point. */
export const MAX_POINTS = 2000;
/** How long the log waits before trying again after the service gave no answer. */
export const RETRY_MS = 30000;

/** An entry with the number it is stored under. */
interface Slot {
  seq: number;
  entry: RideLogEntry;
}

/** The stored log as read into memory, bound to the storage it was read from. */
interface LoadedLog {
  store: KeyValueStorage;
  slots: Slot[];
  /** The number the next entry is stored under. */
  next: number;
  points: number;
}

/**
 * The ride's outbox: every route point, the end, the ride photo and the review are written to
 * local storage first, then sent one after the other in the order they were made, each with an
 * id made here so that the service stores a repeat once. An entry leaves the log only when the
 * service has answered it, with its record or a refusal; no answer keeps it for the next try.
 * The token never goes into it: the request layer adds it when the entry is sent.
 *
 * Each entry is stored under its own numbered key, beside a small record of the numbers in use,
 * so that adding a point writes that point alone however long the ride: rewriting the whole log
 * for every point made a long ride slower with each point.
 */
/** `sent` with the service's reply, or `refused` for good with the error, for each entry. */
export type RideLogEvents = { sent: [RideLogEntry, unknown]; refused: [RideLogEntry, ApiError] };

export class RideLog extends Events<RideLogEvents> {
  private running: Promise<void> | undefined;
  private sending: string | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly fates = new Map<string, EndFate>();
  private loaded: LoadedLog | undefined;

  entries(): RideLogEntry[] {
    return this.log().slots.map((slot) => slot.entry);
  }

  /** Writes the entry at the end of the log; a review replaces one of the same ride still waiting. */
  add(entry: NewRideLogEntry): RideLogEntry {
    const added = { ...entry, id: newEntryId() } as RideLogEntry;
    const log = this.log();
    const waiting =
      added.kind === 'review'
        ? log.slots.find(
            (slot) =>
              slot.entry.kind === 'review' &&
              slot.entry.rideId === added.rideId &&
              slot.entry.id !== this.sending,
          )
        : undefined;
    if (waiting) {
      waiting.entry = added;
      this.store(log, waiting);
      return added;
    }
    const slot = { seq: log.next, entry: added };
    log.next += 1;
    log.slots.push(slot);
    if (added.kind === 'point') log.points += 1;
    if (log.points > MAX_POINTS) this.thin(log, MAX_POINTS);
    this.store(log, slot);
    writeRange(log);
    return added;
  }

  /** The end of the ride that waits in the log, if any. */
  pendingEnd(rideId: unknown): Extract<RideLogEntry, { kind: 'end' }> | undefined {
    return this.entries().find(
      (entry): entry is Extract<RideLogEntry, { kind: 'end' }> =>
        entry.kind === 'end' && entry.rideId === rideId,
    );
  }

  /** A refreshed ride list must not undo an end the service has not heard of yet. */
  applyPendingEnds(rides: BikeRidesCollection): void {
    for (const entry of this.entries()) {
      if (entry.kind !== 'end') continue;
      const ride = rides.get(entry.rideId);
      if (ride && !ride.isEnded()) ride.set({ end_time: entry.endedAt });
    }
  }

  /** Sends what the log holds, in order, unless a run is under way already; resolves when it stops. */
  send(): Promise<void> {
    if (this.running) return this.running;
    const user = savedState().get('user');
    if (!device().isOnline() || !user?.isLoggedIn()) return Promise.resolve();
    clearTimeout(this.retry);
    this.running = this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Writes the end and sends the log; tells whether the service took it, refused it, or has not answered. */
  async end(entry: Omit<Extract<RideLogEntry, { kind: 'end' }>, 'id'>): Promise<EndFate> {
    const added = this.add(entry);
    await this.send();
    const fate = this.fates.get(added.id) ?? { kind: 'waiting' };
    this.fates.delete(added.id);
    return fate;
  }

  /** Sends on start, when the connection comes back and when the app resumes; tracks the ride photo. */
  start(tracker: Pick<Tracker, 'track' | 'trackError'>): () => void {
    const send = () => void this.send();
    const releases = [device().on('online', send), device().on('resume', send)];
    const sent = (entry: RideLogEntry) => {
      if (entry.kind === 'photo') tracker.track('BikePhoto', 'New', entry.bikeId);
    };
    const refused = (entry: RideLogEntry) => {
      if (entry.kind === 'photo') tracker.trackError('Request', 'New BikePhoto');
    };
    this.on('sent', sent);
    this.on('refused', refused);
    send();
    return () => {
      for (const release of releases) release();
      this.off('sent', sent);
      this.off('refused', refused);
      clearTimeout(this.retry);
    };
  }

  private async run(): Promise<void> {
    for (let entry = this.log().slots[0]?.entry; entry; entry = this.log().slots[0]?.entry) {
      this.sending = entry.id;
      try {
        const reply = await deliver(entry);
        this.remove(entry);
        this.settled(entry, { kind: 'sent', ride: reply as Record<string, unknown> });
        this.trigger('sent', entry, reply);
      } catch (error) {
        if (!(error instanceof ApiError) || worthRetrying(error)) {
          this.retry = setTimeout(() => void this.send(), RETRY_MS);
          return;
        }
        // Refused for good: sending it again would be refused again, and would hold up the rest.
        console.debug('The service refused an entry of the ride log', entry.kind, error.errors);
        this.remove(entry);
        this.settled(entry, { kind: 'refused', error });
        this.trigger('refused', entry, error);
      } finally {
        this.sending = undefined;
      }
    }
  }

  private settled(entry: RideLogEntry, fate: EndFate): void {
    if (entry.kind !== 'end') return;
    this.fates.set(entry.id, fate);
    const state = savedState();
    const ride = state.get('bikeRides').get(entry.rideId);
    if (!ride) return;
    if (fate.kind === 'sent') ride.set(fate.ride);
    // The ride goes on at the service: the next refresh brings the rider back to it.
    else ride.unset('end_time');
    state.save();
  }

  private remove(entry: RideLogEntry): void {
    const log = this.log();
    const index = log.slots.findIndex((slot) => slot.entry.id === entry.id);
    const [slot] = index >= 0 ? log.slots.splice(index, 1) : [];
    if (!slot) return;
    if (slot.entry.kind === 'point') log.points -= 1;
    log.store.removeItem(entryKey(slot.seq));
    writeRange(log);
  }

  /** Writes one entry; a full storage costs route points, never the end, the photo or the review. */
  private store(log: LoadedLog, slot: Slot): void {
    for (;;) {
      try {
        log.store.setItem(entryKey(slot.seq), JSON.stringify(slot.entry));
        return;
      } catch (error) {
        if (!this.thin(log, Math.floor(log.points / 2))) {
          // Kept in memory: it is still sent in this run, but a restart loses it.
          console.debug('The ride log could not be written', error);
          return;
        }
      }
    }
  }

  /** Drops points beyond `max` from storage and memory; answers whether any went. */
  private thin(log: LoadedLog, max: number): boolean {
    const kept = new Set(
      thinned(
        log.slots.map((slot) => slot.entry),
        max,
        this.sending,
      ),
    );
    const dropped = log.slots.filter((slot) => !kept.has(slot.entry));
    if (dropped.length === 0) return false;
    for (const slot of dropped) log.store.removeItem(entryKey(slot.seq));
    log.slots = log.slots.filter((slot) => kept.has(slot.entry));
    log.points -= dropped.length;
    return true;
  }

  /** The log in memory, read from storage at first use and again when the storage was replaced. */
  private log(): LoadedLog {
    const store = rideLogStorage();
    if (this.loaded?.store !== store) this.loaded = readLog(store);
    return this.loaded;
  }
}

let kept: KeyValueStorage | undefined;

/** Where the log is written: the phone's kept storage once start-up has loaded it, else local storage. */
function rideLogStorage(): KeyValueStorage {
  return kept ?? storage();
}

/**
 * Keeps the log in `store` from now on (local storage itself: wherever local storage is). What
 * an earlier build of the app left of the log in local storage moves there first, in its order,
 * and leaves local storage.
 */
export function useRideLogStorage(store: KeyValueStorage): void {
  const local = storage();
  if (store === local) {
    kept = undefined;
    return;
  }
  moveRideLog(local, store);
  kept = store;
}

function moveRideLog(from: KeyValueStorage, to: KeyValueStorage): void {
  const move = (key: string): boolean => {
    const value = from.getItem(key);
    if (value === null) return false;
    to.setItem(key, value);
    from.removeItem(key);
    return true;
  };
  const range = parseJson(from.getItem(STORAGE_KEYS.rideLogRange)) as
    | { first?: unknown; next?: unknown }
    | undefined;
  move(STORAGE_KEYS.rideLogRange);
  move(STORAGE_KEYS.rideLog);
  const first = Number.isSafeInteger(range?.first) ? Number(range?.first) : 0;
  const next = Number.isSafeInteger(range?.next) ? Number(range?.next) : first;
  for (let seq = first; seq < next; seq++) move(entryKey(seq));
  for (let seq = next; move(entryKey(seq)); seq++);
}

function entryKey(seq: number): string {
  return `${STORAGE_KEYS.rideLogEntry}${seq}`;
}

/** The numbers in use: entries from `first` up to (not including) `next`, with gaps where points were thinned. */
function writeRange(log: LoadedLog): void {
  const first = log.slots[0]?.seq ?? log.next;
  try {
    log.store.setItem(STORAGE_KEYS.rideLogRange, JSON.stringify({ first, next: log.next }));
  } catch (error) {
    // The entries past the recorded range are found when the log is read again.
    console.debug('The ride log range could not be written', error);
  }
}

function readLog(store: KeyValueStorage): LoadedLog {
  const range = parseJson(store.getItem(STORAGE_KEYS.rideLogRange)) as
    | { first?: unknown; next?: unknown }
    | undefined;
  const first = Number.isSafeInteger(range?.first) ? Number(range?.first) : 0;
  let next = Number.isSafeInteger(range?.next) ? Number(range?.next) : first;
  const slots: Slot[] = [];
  const read = (seq: number): boolean => {
    const text = store.getItem(entryKey(seq));
    if (text === null) return false;
    const entry = parseJson(text);
    if (isEntry(entry)) slots.push({ seq, entry });
    else console.debug('A ride log entry was not readable; it is left out.', seq);
    return true;
  };
  for (let seq = first; seq < next; seq++) read(seq);
  // Entries written after the range was last recorded (the app stopped in between).
  while (read(next)) next += 1;
  const log: LoadedLog = { store, slots, next, points: 0 };
  adoptSingleRecordLog(log);
  log.points = pointCount(log.slots.map((slot) => slot.entry));
  return log;
}

/** An older app kept the whole log as one JSON list: its entries move to keys of their own, in order. */
function adoptSingleRecordLog(log: LoadedLog): void {
  const text = log.store.getItem(STORAGE_KEYS.rideLog);
  if (text === null) return;
  const parsed = parseJson(text);
  const entries = Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  for (const entry of entries) {
    const slot = { seq: log.next, entry };
    log.next += 1;
    log.slots.push(slot);
    log.store.setItem(entryKey(slot.seq), JSON.stringify(entry));
  }
  writeRange(log);
  log.store.removeItem(STORAGE_KEYS.rideLog);
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isEntry(value: unknown): value is RideLogEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, id } = value as { kind?: unknown; id?: unknown };
  return (
    typeof id === 'string' && (kind === 'point' || kind === 'end' || kind === 'photo' || kind === 'review')
  );
}

function pointCount(entries: RideLogEntry[]): number {
  return entries.filter((entry) => entry.kind === 'point').length;
}

/** Over `max` route points, every second point of the older half goes; the rest of the log stays. */
export function thinned(entries: RideLogEntry[], max: number, sending?: string): RideLogEntry[] {
  const points = entries.filter((entry) => entry.kind === 'point' && entry.id !== sending);
  if (points.length <= max || points.length < 2) return entries;
  const older = points.slice(0, Math.ceil(points.length / 2));
  const dropped = new Set(older.filter((_point, index) => index % 2 === 1).map((point) => point.id));
  return entries.filter((entry) => !dropped.has(entry.id));
}

// No answer, a busy or failing service, or a session to be renewed: the entry waits and is sent again.
function worthRetrying(error: ApiError): boolean {
  return (
    error.status === 0 ||
    error.status === 401 ||
    error.status === 408 ||
    error.status === 429 ||
    error.status >= 500
  );
}

function deliver(entry: RideLogEntry): Promise<unknown> {
  const entry_id = entry.id;
  switch (entry.kind) {
    case 'point': {
      const point = new LocationModel({
        latitude: entry.latitude,
        longitude: entry.longitude,
        bike_ride_id: entry.rideId,
        recorded_at: entry.recordedAt,
        entry_id,
      });
      return request({ method: 'POST', path: point.url(), json: point.body(), handlesFailure: true });
    }
    case 'end':
      return request({
        method: 'PUT',
        path: `/bike_rides/${entry.rideId}/end`,
        json: {
          lat: entry.lat,
          lng: entry.lng,
          ...(entry.accuracy === undefined ? {} : { accuracy: entry.accuracy }),
          ended_at: entry.endedAt,
          entry_id,
        },
        handlesFailure: true,
      });
    case 'photo':
      return request({
        method: 'POST',
        path: '/bike_photos',
        json: {
          bike_photo: { bike_id: entry.bikeId, bike_ride_id: entry.rideId, photo: entry.photo, entry_id },
        },
        timeout: RIDE_PHOTO_TIMEOUT,
        handlesFailure: true,
      });
    case 'review':
      return request({
        method: 'POST',
        path: '/reviews',
        json: {
          review: {
            bike_ride_id: entry.rideId,
            bike_id: entry.bikeId,
            rating: entry.rating,
            comment: entry.comment,
            entry_id,
          },
        },
        handlesFailure: true,
      });
  }
}

/** 128 random bits as hex: unique enough that two entries of a ride never share one. */
function newEntryId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

let shared: RideLog | undefined;

/** The one ride log of the run; its entries live in local storage, one key each. */
export function rideLog(): RideLog {
  shared ??= new RideLog();
  return shared;
}
