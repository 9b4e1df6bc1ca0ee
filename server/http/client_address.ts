import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';

type NodeBindings = { incoming?: IncomingMessage; server?: { incoming?: IncomingMessage } } | undefined;

/**
 * The address the request came from, as the connection gives it (a forwarded-for header is
 * anyone's to write); "unknown" for a request made without a connection, as in tests.
 */
export function clientAddress(c: Context): string {
  const bindings = c.env as NodeBindings;
  return (bindings?.server ?? bindings)?.incoming?.socket.remoteAddress ?? 'unknown';
}
