import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** What a request of the JSON interface may carry; the photo upload has a limit of its own. */
export const API_BODY_LIMIT = 1024 * 1024;

const limit = bodyLimit({
  maxSize: API_BODY_LIMIT,
  onError: (c) => c.json({ errors: { body: ['is larger than 1 MB'] } }, 413),
});

/**
 * Refuses a body beyond the limit before anything reads it, even before the token is looked at:
 * by its stated length at once, or as soon as a body sent without one grows past it.
 */
export function apiBodyLimit(hasOwnLimit: (path: string) => boolean): MiddlewareHandler {
  return (c, next) => (hasOwnLimit(c.req.path) ? next() : limit(c, next));
}
