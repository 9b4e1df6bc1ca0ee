import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** What a request may carry; the photo upload and the emulators that read bodies have limits of their own. */
export const API_BODY_LIMIT = 1024 * 1024;

const limit = bodyLimit({
  maxSize: API_BODY_LIMIT,
  onError: (c) => c.json({ errors: { body: ['is larger than 1 MB'] } }, 413),
});

/** Nothing of the service reads a body sent with these. */
const WITHOUT_BODY = new Set(['GET', 'HEAD']);

/**
 * Refuses a body beyond the limit before anything reads it, even before the token is looked at:
 * by its stated length at once, or as soon as a body sent without one grows past it. `ownLimit`
 * names the limit of the paths that have one of their own. Every path has one: the JSON
 * interface, the pages and the emulators. A read's body is left alone: only
 * looking at it makes the server build the whole request.
 */
export function bodyLimits(ownLimit: (path: string) => MiddlewareHandler | undefined): MiddlewareHandler {
  return (c, next) => {
    if (WITHOUT_BODY.has(c.req.method)) return next();
    return (ownLimit(c.req.path) ?? limit)(c, next);
  };
}
