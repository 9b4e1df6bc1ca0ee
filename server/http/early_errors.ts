import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { ANSWER_POLICY } from './security_headers';

/** What Node refuses before the app sees a request, by its parser's code. */
const REFUSALS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request’s headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive.'],
};
const MALFORMED: [number, string, string] = [400, 'Bad Request', 'The request is malformed.'];

/**
 * Node answers a request it cannot parse (a malformed path, oversized headers) itself, with no
 * body and none of the service's headers. This answers it as the app answers a refusal: the
 * error shape, the security headers, and the connection closed.
 */
export function answerEarlyErrors(server: Server): void {
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    // A connection reset has nobody left to answer; a started answer cannot be replaced.
    if (
      error.code === 'ECONNRESET' ||
      !socket.writable ||
      (socket as { _httpMessage?: unknown })._httpMessage
    ) {
      socket.destroy();
      return;
    }
    const [status, reason, message] = REFUSALS[error.code ?? ''] ?? MALFORMED;
    const body = JSON.stringify({ errors: [message] });
    socket.end(
      [
        `HTTP/1.1 ${status} ${reason}`,
        'Content-Type: application/json',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'X-Content-Type-Options: nosniff',
        'Referrer-Policy: strict-origin-when-cross-origin',
        'X-Frame-Options: DENY',
        `Content-Security-Policy: ${ANSWER_POLICY}`,
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  });
}
