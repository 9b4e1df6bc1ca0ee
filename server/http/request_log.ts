import { randomUUID } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { Logger } from 'pino';
import type { AppEnv } from './env';

export const REQUEST_ID_HEADER = 'X-Request-Id';
// A caller's own id is kept when it is a plain short text; anything else is replaced.
const CALLERS_ID = /^[\w.:-]{1,64}$/;

/**
 * One line per request: its id (the caller's X-Request-Id, or a new one, sent back either way),
 * method, path, status and time. The query is left out: sign-in and search addresses carry
 * what the log must not (tokens, positions), and headers and bodies are never logged.
 */
export function requestLog(log: Logger): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const given = c.req.header(REQUEST_ID_HEADER);
    const id = given && CALLERS_ID.test(given) ? given : randomUUID();
    c.set('requestId', id);
    const started = performance.now();
    await next();
    // On the answer as made: Hono's c.header() would rebuild it around a stream of its body.
    c.res.headers.set(REQUEST_ID_HEADER, id);
    const status = c.res.status;
    const line = {
      req_id: id,
      method: c.req.method,
      path: c.req.path,
      status,
      ms: Math.round((performance.now() - started) * 10) / 10,
    };
    if (status >= 500) log.error(line, 'request');
    else log.info(line, 'request');
  };
}
