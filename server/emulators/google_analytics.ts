import { Hono } from 'hono';
import { cors } from 'hono/cors';

/** How many of the latest events the collector keeps. */
export const KEPT_MEASUREMENTS = 1000;

export interface Measurement {
  client_id: string;
  user_id?: string;
  name: string;
  params: Record<string, unknown>;
}

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
// Names the protocol keeps for the platforms' own events: it drops them.
const RESERVED = new Set(['ad_click', 'app_remove', 'error', 'first_open', 'screen_view', 'session_start']);
const MAX_EVENTS = 25;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the protocol's validation answers for a body: nothing when it would be taken. */
export function validationMessages(body: unknown): string[] {
  if (!isRecord(body)) return ['The body is not a JSON object'];
  const messages: string[] = [];
  if (typeof body.client_id !== 'string' || body.client_id === '') messages.push('client_id is required');
  if (body.user_id !== undefined && typeof body.user_id !== 'string') messages.push('user_id is a string');
  const events = body.events;
  if (!Array.isArray(events) || events.length === 0 || events.length > MAX_EVENTS) {
    messages.push(`events holds 1 to ${MAX_EVENTS} events`);
    return messages;
  }
  for (const event of events) {
    if (!isRecord(event) || typeof event.name !== 'string' || !NAME.test(event.name)) {
      messages.push(
        `An event name is letters, digits and "_": ${JSON.stringify(isRecord(event) ? event.name : event)}`,
      );
    } else if (RESERVED.has(event.name)) {
      messages.push(`${event.name} is a reserved event name`);
    } else if (event.params !== undefined && !isRecord(event.params)) {
      messages.push(`The params of ${event.name} are an object`);
    }
  }
  return messages;
}

/**
 * The local stand-in for the usage measurement protocol of one measurement id and key:
 * `/mp/collect` answers 204 to everything, as the real one does, and keeps only what it would
 * take; `/debug/mp/collect` answers what is wrong with a body.
 */
export function googleAnalyticsCollector(measurementId: string, apiSecret: string): Hono {
  const kept: Measurement[] = [];
  const app = new Hono();
  app.use('*', cors({ origin: (origin) => origin }));

  async function read(c: { req: { text(): Promise<string>; query(name: string): string | undefined } }) {
    const messages: string[] = [];
    if (c.req.query('measurement_id') !== measurementId)
      messages.push('measurement_id is not this property’s');
    if (c.req.query('api_secret') !== apiSecret) messages.push('api_secret is not this property’s');
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      body = undefined;
    }
    return { body, messages: [...messages, ...validationMessages(body)] };
  }

  app.post('/mp/collect', async (c) => {
    const { body, messages } = await read(c);
    if (messages.length === 0 && isRecord(body)) {
      for (const event of body.events as Array<{ name: string; params?: Record<string, unknown> }>) {
        kept.push({
          client_id: body.client_id as string,
          ...(typeof body.user_id === 'string' ? { user_id: body.user_id } : {}),
          name: event.name,
          params: event.params ?? {},
        });
      }
      kept.splice(0, Math.max(0, kept.length - KEPT_MEASUREMENTS));
    }
    return c.body(null, 204);
  });
  app.post('/debug/mp/collect', async (c) => {
    const { messages } = await read(c);
    return c.json({ validationMessages: messages.map((description) => ({ description })) });
  });
  app.get('/events', (c) => c.json(kept));
  return app;
}
