import type { Context, MiddlewareHandler } from 'hono';
import { httpError } from './errors';

/** The request's JSON body; an empty body reads as `{}`. Answers 400 when it is not JSON. */
export async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw httpError(400, { body: ['is not valid JSON'] });
  }
}

function isJson(contentType: string | undefined): boolean {
  return contentType !== undefined && /^application\/([\w.-]+\+)?json\b/i.test(contentType);
}

/** Refuses a malformed JSON body even where the route would not have read it. */
export const rejectMalformedJson: MiddlewareHandler = async (c, next) => {
  if ((c.req.method === 'POST' || c.req.method === 'PUT') && isJson(c.req.header('Content-Type'))) {
    await readJson(c);
  }
  await next();
};
