import type { BikeRidesCollection } from '../collections/bike_rides';
import { ApiError, request } from '../core/api';
import { Events } from '../core/events';
import { RIDE_PHOTO_TIMEOUT } from '../models/bike_photo';
import { LocationModel } from '../models/location';
import { savedState } from '../models/state';
import { device } from '../platform/device/device';
import { storage } from '../platform/storage';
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

/**
 * The ride's outbox: every route point, the end, the ride photo and the review are written to
 * local storage first, then sent one after the other in the order they were made, each with an
 * id made here so that the service stores a repeat once. An entry leaves the log only when the
 * service has answered it, with its record or a refusal; no answer keeps it for the next try.
 * The token never goes into it: the request layer adds it when the entry is sent.
 */
export class RideLog extends Events {
  private running: Promise<void> | undefined;
  private sending: string | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly fates = new Map<string, EndFate>();

  entries(): RideLogEntry[] {
    const text = storage().getItem(STORAGE_KEYS.rideLog);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? (parsed as RideLogEntry[]) : [];
    } catch {
      console.debug('The ride log was not JSON; starting a fresh one.');
      return [];
    }
  }

  /** Writes the entry at the end of the log; a review replaces one of the same ride still waiting. */
  add(entry: NewRideLogEntry): RideLogEntry {
    const added = { ...entry, id: newEntryId() } as RideLogEntry;
    const entries = this.entries();
    const waiting =
      added.kind === 'review'
        ? entries.findIndex(
            (other) => other.kind === 'review' && other.rideId === added.rideId && other.id !== this.sending,
          )
        : -1;
    if (waiting >= 0) entries[waiting] = added;
    else entries.push(added);
    this.write(entries);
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
    for (let entry = this.entries()[0]; entry; entry = this.entries()[0]) {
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
    this.write(this.entries().filter((other) => other.id !== entry.id));
  }

  private write(entries: RideLogEntry[]): void {
    let kept = thinned(entries, MAX_POINTS, this.sending);
    for (;;) {
      try {
        storage().setItem(STORAGE_KEYS.rideLog, JSON.stringify(kept));
        return;
      } catch (error) {
        // A full storage costs route points, never the end, the photo or the review.
        const fewer = thinned(kept, Math.floor(pointCount(kept) / 2), this.sending);
        if (fewer.length === kept.length) {
          console.debug('The ride log could not be written', error);
          return;
        }
        kept = fewer;
      }
    }
  }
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

/** The one ride log of the run; its entries live in local storage. */
export function rideLog(): RideLog {
  shared ??= new RideLog();
  return shared;
}
