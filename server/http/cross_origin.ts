import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { AUTH_HEADER } from './auth';

const preflight = cors({
  origin: '*',
  allowHeaders: ['Content-Type', 'X-Requested-With', AUTH_HEADER, 'Last-Event-ID'],
  allowMethods: ['GET', 'POST', 'PUT', 'DELETE'],
});

/**
 * The phone's web view loads the client from an origin of its own; the token travels in a
 * header, never in a cookie, so any origin may call. Preflights are answered by Hono's CORS
 * middleware. Every other answer, errors too, gets its header once written: Hono's middleware
 * sets it on a placeholder answer, which makes Hono rebuild each answer as a stream.
 */
export const crossOrigin: MiddlewareHandler = async (c, next) => {
  if (c.req.method === 'OPTIONS') return preflight(c, next);
  await next();
  c.res.headers.set('Access-Control-Allow-Origin', '*');
};
