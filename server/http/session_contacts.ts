import type { MiddlewareHandler } from 'hono';
import { LRUCache } from 'lru-cache';
import { hashToken } from '../security/tokens';
import { AUTH_HEADER } from './auth';
import type { AppEnv } from './env';

/** No request for this long ends a stretch of contact: the phone was away, or had nothing to say. */
export const SILENCE_MS = 10_000;
/** Requests in the first minute after a silence are the phone catching up (its ride log, its screens). */
export const RECONNECT_BURST_MS = 60_000;

/** The stretches kept of a session, the latest; and the sessions kept, those in use within a day. */
const KEPT_STRETCHES = 32;
const KEPT_SESSIONS = 10_000;
const KEPT_FOR_MS = 24 * 60 * 60_000;

/** Requests of one session with less than a silence between them, as times in milliseconds. */
interface Stretch {
  start: number;
  last: number;
  /** The first request past the stretch's reconnect burst. */
  counted?: number;
}

/**
 * When each session was in touch with the service: a small record, in memory, of its stretches
 * of requests. It tells when a phone was online and could have sent what it says it could not.
 */
export class SessionContacts {
  readonly #sessions = new LRUCache<string, Stretch[]>({ max: KEPT_SESSIONS, ttl: KEPT_FOR_MS });

  note(session: string, at: Date): void {
    const time = at.getTime();
    const stretches = this.#sessions.get(session) ?? [];
    const current = stretches.at(-1);
    // A long request, noted once answered, may have arrived before the latest: it joins that stretch.
    if (current && time - current.last < SILENCE_MS) {
      current.last = Math.max(current.last, time);
      if (current.counted === undefined && time >= current.start + RECONNECT_BURST_MS) current.counted = time;
    } else {
      stretches.push({ start: time, last: time });
      if (stretches.length > KEPT_STRETCHES) stretches.shift();
    }
    this.#sessions.set(session, stretches);
  }

  /**
   * The first time after `after` that the session was online outside a reconnect burst: the
   * silence in which the phone says it was at `after` counts as one, however short. Undefined
   * when it was not, as far as the record goes.
   */
  onlineAfter(session: string, after: Date): Date | undefined {
    const time = after.getTime();
    for (const stretch of this.#sessions.get(session) ?? []) {
      if (stretch.last <= time) continue;
      if (stretch.start > time) {
        if (stretch.counted !== undefined) return new Date(stretch.counted);
        continue;
      }
      // Online across that time: what comes a minute later counts, to within the silence.
      if (stretch.last >= time + RECONNECT_BURST_MS) return new Date(time + RECONNECT_BURST_MS);
    }
    return undefined;
  }
}

/** The record's key of the request's session, when it carries a token. */
export function sessionKey(token: string | undefined): string | undefined {
  return token ? hashToken(token) : undefined;
}

/**
 * Notes each signed-in request in the record, once answered, at the time it arrived; so a
 * request does not count as evidence against itself.
 */
export function noteContacts(contacts: SessionContacts): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const arrived = new Date();
    await next();
    const session = sessionKey(c.req.header(AUTH_HEADER));
    if (session && c.get('user')) contacts.note(session, arrived);
  };
}
