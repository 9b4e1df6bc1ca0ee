import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

/** The request carries a body that has not been read to its end. */
function bodyUnread(request: IncomingMessage): boolean {
  const length = Number(request.headers['content-length'] ?? 0);
  return !request.readableEnded && (length > 0 || request.headers['transfer-encoding'] !== undefined);
}

/**
 * An answer sent before the request's body was read (a refusal of its size or its sender) says
 * `Connection: close`: the unread rest is dropped with the connection, so a keep-alive client
 * must not send its next request on it.
 */
export function closingAfterEarlyAnswers(listener: RequestListener): RequestListener {
  return (request, response) => {
    const writeHead = response.writeHead;
    response.writeHead = function (this: ServerResponse, ...args: Parameters<typeof writeHead>) {
      if (bodyUnread(request)) this.setHeader('Connection', 'close');
      return writeHead.apply(this, args);
    } as typeof writeHead;
    listener(request, response);
  };
}
