import { Hono } from 'hono';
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

/** What the collector has received, oldest first. */
export function analyticsRecords(kind?: AnalyticsKind): AnalyticsRecord[] {
  return received.filter((record) => kind === undefined || record.kind === kind);
}

export function clearAnalyticsRecords(): void {
  received.length = 0;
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

async function payloadOf(request: Request, query: URLSearchParams): Promise<unknown> {
  const body = request.method === 'POST' ? await request.text() : '';
  if (/^application\/json\b/i.test(request.headers.get('Content-Type') ?? '')) return decodeData(body);
  const data = new URLSearchParams(body).get('data') ?? query.get('data');
  return data === null ? undefined : decodeData(data);
}

function keep(kind: AnalyticsKind, payload: unknown): number {
  // The client sends events one by one or in batches.
  const items = (Array.isArray(payload) ? payload : [payload]).filter(isRecord);
  const at = new Date().toISOString();
  for (const data of items) received.push({ kind, data, received_at: at });
  received.splice(0, Math.max(0, received.length - KEPT_ANALYTICS));
  return items.length;
}

/**
 * The local stand-in for the analytics service: takes the client's track and engage requests and
 * keeps what they carry in memory, for tests and for a look at what the app reports.
 */
export function analyticsCollector(): Hono {
  const app = new Hono();
  // The analytics client sends its requests with credentials, which a wildcard origin would
  // refuse; the collector keeps nothing secret, so it echoes any origin.
  app.use('*', cors({ origin: (origin) => origin, credentials: true }));

  for (const kind of ['track', 'engage'] as const) {
    // The client sends trailing slashes ("track/"); either form is taken.
    app.on(['GET', 'POST'], [`/${kind}`, `/${kind}/`], async (c) => {
      const url = new URL(c.req.url);
      const kept = keep(kind, await payloadOf(c.req.raw, url.searchParams));
      const ok = kept > 0 ? 1 : 0;
      // Verbose requests expect a status record; the others a bare 1 or 0.
      if (url.searchParams.get('verbose') === '1') {
        return c.json({ status: ok, error: ok ? null : 'no event in the request' });
      }
      return c.text(String(ok));
    });
  }
  app.get('/events', (c) => c.json(analyticsRecords()));
  return app;
}
