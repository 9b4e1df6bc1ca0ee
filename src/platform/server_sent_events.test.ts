import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent } from './live_notifications';
import { serverSentEvents } from './server_sent_events';

/** A service end of the stream: each connection's request, and a way to write to or end it. */
class StreamingService {
  readonly requests: Request[] = [];
  /**
   * Belongs to the latest connection: each accepted request replaces it, so writes and drops act
   * on the newest stream.
   */
  private controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  /** The status of the next answers. */
  status = 200;

  /**
   * An arrow function in a field, so it can be handed over on its own and still reach the
   * service's state.
   */
  readonly fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the status is looked at, so refused attempts count too. The Request also
    // carries the caller's abort signal, which the test reads later.
    this.requests.push(new Request(input, init));
    if (this.status !== 200) return new Response('{}', { status: this.status });
    // The start callback runs while the stream is being constructed, so the controller is set
    // before the response is returned.
    const body = new ReadableStream<Uint8Array>({ start: (controller) => (this.controller = controller) });
    return new Response(body, { headers: { 'Content-Type': 'text/event-stream' } });
  }) as typeof fetch;

  write(text: string): void {
    this.controller?.enqueue(new TextEncoder().encode(text));
  }

  drop(): void {
    this.controller?.close();
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the live channel over Server-Sent Events', () => {
  it('sends the token as a header, reconnects after a drop with the last id, and closes', async () => {
    const service = new StreamingService();
    const events: LiveEvent[] = [];
    const close = serverSentEvents('http://service/api/notifications/live', service.fetch).open({
      token: 'secret-token',
      onEvent: (event) => events.push(event),
      onRefused: () => {},
    });
    await vi.waitFor(() => expect(service.requests).toHaveLength(1));
    const [first] = service.requests;
    expect(first?.url).toBe('http://service/api/notifications/live');
    expect(first?.headers.get('X-Auth-Token')).toBe('secret-token');
    expect(first?.headers.get('Last-Event-ID')).toBeNull();

    // A blank line ends each event, so this one write holds two; the first has an id but empty
    // data and must still be delivered.
    service.write('event: ready\nid: 40\ndata: \n\nevent: notification\nid: 41\ndata: {"id":41}\n\n');
    await vi.waitFor(() => expect(events.map((event) => event.id)).toEqual(['40', '41']));
    expect(events[1]).toEqual({ event: 'notification', id: '41', data: '{"id":41}' });

    service.drop();
    // The retry comes about a second after the drop, so the wait is given three seconds.
    await vi.waitFor(() => expect(service.requests).toHaveLength(2), { timeout: 3000 });
    expect(service.requests[1]?.headers.get('Last-Event-ID')).toBe('41');
    close();
    expect(service.requests[1]?.signal.aborted).toBe(true);
  });

  it('gives up on a refused token and says so', async () => {
    const service = new StreamingService();
    service.status = 401;
    const refused = vi.fn();
    serverSentEvents('http://service/live', service.fetch).open({
      token: 'over',
      onEvent: () => {},
      onRefused: refused,
    });
    await vi.waitFor(() => expect(refused).toHaveBeenCalledOnce());
    // Slightly longer than the first retry delay of 1000 ms, so a wrongly scheduled second attempt
    // would show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(service.requests).toHaveLength(1);
  });
});
