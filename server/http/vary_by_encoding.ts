import type { MiddlewareHandler } from 'hono';

/**
 * Every answer of the JSON interface may go compressed, so each says it varies by the encoding
 * asked for. Said here, on the written answer: the compression middleware would say it through
 * a header call that rebuilds the answer as a stream even when it compresses nothing.
 */
export const varyByEncoding: MiddlewareHandler = async (c, next) => {
  await next();
  const vary = c.res.headers.get('Vary');
  if (!vary) c.res.headers.set('Vary', 'Accept-Encoding');
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary))
    c.res.headers.set('Vary', `${vary}, Accept-Encoding`);
};
