import { gunzipSync } from 'node:zlib';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { thisMachineOnly } from '../http/loopback';

/** What one request may carry, as sent and, when gzipped, unpacked: the client's batches are far smaller. */
export const ANALYTICS_BODY_LIMIT = 1024 * 1024;

/** How many of the latest arrivals the collector keeps. */
export const KEPT_ANALYTICS = 1000;

export type AnalyticsKind = 'track' | 'engage';

export interface AnalyticsRecord {
  kind: AnalyticsKind;
  /** One event (track) or one profile update (engage), as the client sent it. */
  data: Record<string, unknown>;
  received_at: string;
}

const received: AnalyticsRecord[] = [];
/** The `$insert_id` of every kept event: the client sends a batch again when it cannot know it arrived. */
const insertIds = new Set<string>();

/** What the collector has received, oldest first. */
export function analyticsRecords(kind?: AnalyticsKind): AnalyticsRecord[] {
  return received.filter((record) => kind === undefined || record.kind === kind);
}

export function clearAnalyticsRecords(): void {
  received.length = 0;
  insertIds.clear();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A `data` field: JSON as the client's json payload format sends it, or base64 JSON. */
function decodeData(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    try {
      return JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
    } catch {
      return undefined;
    }
  }
}

/** A gzipped body that unpacks past the limit. */
class TooLarge extends Error {}

/**
 * A gzipped body, unpacked up to the limit: the unpacking stops as soon as its output passes it,
 * so a small body that would unpack to gigabytes costs no more than the limit. Undefined when
 * it is not gzip.
 */
function unpacked(bytes: Buffer): Buffer | undefined {
  try {
    return gunzipSync(bytes, { maxOutputLength: ANALYTICS_BODY_LIMIT });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw new TooLarge();
    return undefined;
  }
}

/** The body's text, read once, and unzipped when the client compressed it. */
async function bodyText(c: Context): Promise<string> {
  if (c.req.method !== 'POST') return '';
  const bytes = Buffer.from(await c.req.arrayBuffer());
  const gzipped = /\bgzip\b/i.test(c.req.header('Content-Encoding') ?? '');
  return ((gzipped ? unpacked(bytes) : bytes) ?? '').toString('utf8');
}

async function payloadOf(c: Context, query: URLSearchParams): Promise<unknown> {
  const body = await bodyText(c);
  if (/^application\/json\b/i.test(c.req.header('Content-Type') ?? '')) return decodeData(body);
  // Forms, and the text bodies the page sends with its beacon as it hides.
  const data = new URLSearchParams(body).get('data') ?? query.get('data');
  return data === null ? undefined : decodeData(data);
}

function tokenOf(kind: AnalyticsKind, item: Record<string, unknown>): unknown {
  if (kind === 'engage') return item.$token;
  return isRecord(item.properties) ? item.properties.token : undefined;
}

function insertIdOf(item: Record<string, unknown>): string | undefined {
  const id = isRecord(item.properties) ? item.properties.$insert_id : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

function keep(kind: AnalyticsKind, items: Record<string, unknown>[]): void {
  const at = new Date().toISOString();
  for (const data of items) {
    const insertId = insertIdOf(data);
    if (insertId !== undefined) {
      if (insertIds.has(insertId)) continue;
      insertIds.add(insertId);
    }
    received.push({ kind, data, received_at: at });
  }
  for (const dropped of received.splice(0, Math.max(0, received.length - KEPT_ANALYTICS))) {
    const insertId = insertIdOf(dropped.data);
    if (insertId !== undefined) insertIds.delete(insertId);
  }
}

const TOO_LARGE = `the body is larger than ${ANALYTICS_BODY_LIMIT / 1024 / 1024} MB, as sent or unpacked`;

/** The collector's answer: the bare outcome, or with its error when the client asked for `verbose=1`. */
function answer(c: Context, ok: 0 | 1, error: string | null, status: 200 | 401 | 413 = 200): Response {
  const verbose = new URL(c.req.url).searchParams.get('verbose') === '1';
  return verbose ? c.json({ status: ok, error }, status) : c.text(String(ok), status);
}

/**
 * The local stand-in for the analytics service: takes the client's track and engage requests
 * for one project and keeps what they carry in memory, each event once, for tests and for a
 * look at what the app reports.
 */
export function analyticsCollector(projectToken: string): Hono {
  const app = new Hono();
  // The analytics client sends its requests with credentials, which a wildcard origin would
  // refuse; the collector keeps nothing secret, so it echoes any origin.
  app.use('*', cors({ origin: (origin) => origin, credentials: true }));

  app.use('*', bodyLimit({ maxSize: ANALYTICS_BODY_LIMIT, onError: (c) => answer(c, 0, TOO_LARGE, 413) }));

  for (const kind of ['track', 'engage'] as const) {
    // The client sends trailing slashes ("track/"); either form is taken.
    app.on(['GET', 'POST'], [`/${kind}`, `/${kind}/`], async (c) => {
      const url = new URL(c.req.url);
      const payload = await payloadOf(c, url.searchParams).catch((error) => {
        if (error instanceof TooLarge) return error;
        throw error;
      });
      if (payload instanceof TooLarge) return answer(c, 0, TOO_LARGE, 413);
      // The client sends events one by one or in batches.
      const items = (Array.isArray(payload) ? payload : [payload]).filter(isRecord);
      if (items.length === 0) return answer(c, 0, 'no event in the request');
      if (items.some((item) => tokenOf(kind, item) !== projectToken)) {
        return answer(c, 0, 'the project token is missing or not this project’s', 401);
      }
      keep(kind, items);
      return answer(c, 1, null);
    });
  }
  // What people did in the app, with their e-mail addresses: for tests and a look on this machine.
  app.get('/events', thisMachineOnly, (c) => c.json(analyticsRecords()));
  return app;
}
