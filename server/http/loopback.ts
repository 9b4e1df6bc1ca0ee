import type { Context, MiddlewareHandler } from 'hono';
import { clientAddress } from './client_address';

/** Whether the address is this machine's own. */
export function isLoopback(address: string): boolean {
  return /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/.test(address);
}

/**
 * Lets a request through only from this machine, or made without a connection (a test calling
 * the app in-process); anyone else is answered as if the address did not exist.
 */
export const thisMachineOnly: MiddlewareHandler = (c: Context, next) => {
  const address = clientAddress(c);
  if (address !== 'unknown' && !isLoopback(address))
    return Promise.resolve(c.json({ errors: ['Not found'] }, 404));
  return next();
};
