import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Logger } from 'pino';
import { BusyError } from '../turns';
import type { AppEnv } from './env';

/** A list of messages, or messages by field for a refused save. */
export type Errors = string[] | Record<string, string[]>;

/** Thrown by a route to answer at once with `{"errors": ...}`. */
export function httpError(
  status: ContentfulStatusCode,
  errors: Errors,
  headers: Record<string, string> = {},
): HTTPException {
  return new HTTPException(status, { res: Response.json({ errors }, { status, headers }) });
}

export function notFound(c: Context): Response {
  return c.json({ errors: ['Not found'] }, 404);
}

/** Only the request line and the error are logged: headers and bodies carry tokens and passwords. */
export function onError(log: Logger) {
  return (error: Error, c: Context<AppEnv>): Response => {
    if (error instanceof HTTPException) return error.getResponse();
    if (error instanceof BusyError) {
      return c.json({ errors: ['The service is busy: please try again in a moment.'] }, 503, {
        'Retry-After': '1',
      });
    }
    log.error(
      { err: error, req_id: c.get('requestId'), method: c.req.method, path: c.req.path },
      'request failed',
    );
    return c.json({ errors: ['Internal server error'] }, 500);
  };
}
