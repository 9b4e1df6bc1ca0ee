import { gunzipSync } from 'node:zlib';
import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';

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

/** The body's text, read once, and unzipped when the client compressed it. */
async function bodyText(c: Context): Promise<string> {
  if (c.req.method !== 'POST') return '';
  const bytes = Buffer.from(await c.req.arrayBuffer());
  const gzipped = /\bgzip\b/i.test(c.req.header('Content-Encoding') ?? '');
  return (gzipped ? gunzipSync(bytes) : bytes).toString('utf8');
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

  for (const kind of ['track', 'engage'] as const) {
    // The client sends trailing slashes ("track/"); either form is taken.
    app.on(['GET', 'POST'], [`/${kind}`, `/${kind}/`], async (c) => {
      const url = new URL(c.req.url);
      const payload = await payloadOf(c, url.searchParams);
      // The client sends events one by one or in batches.
      const items = (Array.isArray(payload) ? payload : [payload]).filter(isRecord);
      const verbose = url.searchParams.get('verbose') === '1';
      const answer = (ok: 0 | 1, error: string | null, status: 200 | 401 = 200) =>
        verbose ? c.json({ status: ok, error }, status) : c.text(String(ok), status);
      if (items.length === 0) return answer(0, 'no event in the request');
      if (items.some((item) => tokenOf(kind, item) !== projectToken)) {
        return answer(0, 'the project token is missing or not this project’s', 401);
      }
      keep(kind, items);
      return answer(1, null);
    });
  }
  app.get('/events', (c) => c.json(analyticsRecords()));
  return app;
}
