/*
 * Runs `request` against a real HTTP server on the loopback address, so headers, body encoding and
 * aborts go through an actual fetch. The server picks its answer by path: a canned reply, an echo
 * of what it received, or silence. Before each test the shared request defaults are pointed at
 * that server and the failure spy is cleared, and `failure` turns an expected rejection into a
 * value to inspect.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, configureRequests, request } from './api';

// A peer that answers in every way a service can misbehave.
const replies: Record<string, [status: number, type: string, body: string]> = {
  '/field-errors': [422, 'application/json', '{"errors": {"email": ["has already been taken"]}}'],
  '/list-errors': [422, 'application/json', '{"errors": ["No bikes available", "Try later"]}'],
  '/html-error': [500, 'text/html', '<html><body>Internal Server Error</body></html>'],
  '/empty': [200, 'application/json', ''],
  '/not-json': [200, 'text/html', '<html>hello</html>'],
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // A fetch that enforces cross-origin rules hides replies without these headers, and sends an
    // OPTIONS request ahead of a PUT or a JSON body.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
    if (req.method === 'OPTIONS') return void res.end();
    const url = new URL(req.url ?? '/', 'http://peer');
    // The request stays open without a reply, so only the client's own timer can end it.
    if (url.pathname === '/hang') return;
    if (url.pathname === '/echo') {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      req.on('end', () => {
        res.setHeader('Content-Type', 'application/json');
        res.end(
          JSON.stringify({
            method: req.method,
            type: req.headers['content-type'] ?? null,
            body,
            query: url.search,
          }),
        );
      });
      return;
    }
    const [status, type, body] = replies[url.pathname] ?? [
      404,
      'application/json',
      '{"errors": ["Not found"]}',
    ];
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address is therefore built after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` alone waits for connections that are still open, so these are ended first.
  server.closeAllConnections();
  server.close();
});

const onFailure = vi.fn();

// The defaults belong to the module, so a test that changes the address would otherwise affect the
// tests after it.
beforeEach(() => {
  onFailure.mockReset();
  configureRequests({ url: base, timeout: 15000, beforeSend: () => {}, onFailure });
});

/**
 * Resolves with the ApiError of a request that has to fail. Other errors are rethrown and a
 * success throws, so neither can pass for the expected failure.
 */
async function failure(options: Parameters<typeof request>[0]): Promise<ApiError> {
  try {
    await request(options);
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('The request succeeded');
}

describe('request', () => {
  it('rejects with the status and the field errors of a refused save', async () => {
    const error = await failure({ path: '/field-errors', method: 'POST', json: {} });
    expect([error.status, error.timedOut]).toEqual([422, false]);
    expect(error.errors).toEqual({ email: ['has already been taken'] });
  });

  it('rejects with the message list of a refused action', async () => {
    expect((await failure({ path: '/list-errors' })).errors).toEqual(['No bikes available', 'Try later']);
  });

  it('turns an HTML error page into an error value without a body', async () => {
    const error = await failure({ path: '/html-error' });
    // The page does not parse as JSON, so the body is undefined and so is `errors`, which is read
    // from it; the status is kept.
    expect([error.status, error.body, error.errors]).toEqual([500, undefined, undefined]);
  });

  it('refuses a success reply that is not JSON, and takes an empty one as no record', async () => {
    // The error carries the reply's own status, so a rejected request can have status 200.
    expect((await failure({ path: '/not-json' })).status).toBe(200);
    await expect(request({ path: '/empty' })).resolves.toBeNull();
  });

  it('reports a network failure as status 0, not as a time-out', async () => {
    // Only the address is replaced. With nothing listening on port 1 the connection fails before
    // the timer fires, hence status 0 without the time-out mark.
    configureRequests({ url: 'http://127.0.0.1:1' });
    const error = await failure({ path: '/anything' });
    expect([error.status, error.timedOut]).toEqual([0, false]);
  });

  it('gives a time-out to the default failure handler unless the caller handles failures itself', async () => {
    const defaultTimeout = await failure({ path: '/hang', timeout: 50 });
    expect(defaultTimeout.timedOut).toBe(true);
    expect(onFailure).toHaveBeenCalledWith(defaultTimeout);

    const callerTimeout = await failure({ path: '/hang', timeout: 50, handlesFailure: true });
    expect(callerTimeout.timedOut).toBe(true);
    // Still the one call from the first time-out: `handlesFailure` kept the second away from the
    // handler, though its promise rejected just the same.
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('leaves no unhandled rejection when the caller leaves failures to the default handling', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // The promise is dropped, so only the empty catch inside `request` keeps its rejection
    // handled.
    request({ path: '/list-errors' });
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalled());
    // Node reports an unhandled rejection a little after it happens, so the listener stays on for
    // another 20 ms.
    await new Promise((resolve) => setTimeout(resolve, 20));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  // Each row holds a title, the body options, and the content type and text the server must
  // receive. List names gain `[]`, encoded as %5B%5D, but an empty list is sent once under its
  // bare name with no value.
  it.each([
    ['a JSON body', { json: { lat: 30.1, lng: -97.2 } }, 'application/json', '{"lat":30.1,"lng":-97.2}'],
    [
      'repeated list fields',
      { form: { reason: ['1', '3', 'flat tyre'] } },
      'application/x-www-form-urlencoded; charset=UTF-8',
      'reason%5B%5D=1&reason%5B%5D=3&reason%5B%5D=flat+tyre',
    ],
    [
      'an empty list',
      { form: { reason: [] } },
      'application/x-www-form-urlencoded; charset=UTF-8',
      'reason=',
    ],
    ['no body', {}, null, ''],
  ])('sends %s', async (_case, body, type, text) => {
    const reply = await request<{ type: string; body: string }>({ path: '/echo', method: 'PUT', ...body });
    expect([reply.type, reply.body]).toEqual([type, text]);
  });

  it('appends query fields, repeating list fields', async () => {
    const reply = await request<{ query: string }>({
      path: '/echo',
      query: { lat: 1.5, owned: true, ids: [1, 2], none: undefined },
    });
    // The undefined field is skipped altogether, while the list of two gives two fields.
    expect(reply.query).toBe('?lat=1.5&owned=true&ids%5B%5D=1&ids%5B%5D=2');
  });
});
