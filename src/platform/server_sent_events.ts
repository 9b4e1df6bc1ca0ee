import { EventStreamContentType, fetchEventSource } from '@microsoft/fetch-event-source';
import type { LiveChannel } from './live_notifications';

/** After a drop the connection is tried again, waiting longer each time up to this. */
const MAX_RETRY_MS = 30_000;
const FIRST_RETRY_MS = 1000;

class Refused extends Error {}
class Dropped extends Error {}

/**
 * Server-Sent Events over fetch, so that the token goes as a header. The library sends
 * Last-Event-ID on each reconnect, closes while the page is hidden and reconnects when it
 * shows again.
 */
export function serverSentEvents(
  url: string,
  fetcher: typeof fetch = (...args) => fetch(...args),
): LiveChannel {
  return {
    open(connection) {
      const abort = new AbortController();
      let retry = FIRST_RETRY_MS;
      const headers: Record<string, string> = {
        'X-Auth-Token': connection.token,
        'X-Requested-With': 'XMLHttpRequest',
      };
      fetchEventSource(url, {
        headers,
        signal: abort.signal,
        fetch: fetcher,
        async onopen(response) {
          if (response.status === 401 || response.status === 403) throw new Refused();
          const type = response.headers.get('Content-Type') ?? '';
          if (!response.ok || !type.startsWith(EventStreamContentType)) throw new Dropped();
          retry = FIRST_RETRY_MS;
        },
        onmessage: (message) =>
          connection.onEvent({ event: message.event, id: message.id, data: message.data }),
        // A stream the service ended is a drop like any other: a signed-out session is refused on the retry.
        onclose() {
          throw new Dropped();
        },
        onerror(error) {
          if (error instanceof Refused) throw error;
          const wait = retry;
          retry = Math.min(retry * 2, MAX_RETRY_MS);
          return wait;
        },
      }).catch((error: unknown) => {
        if (error instanceof Refused) connection.onRefused();
        else console.debug('The live channel stopped', error);
      });
      return () => abort.abort();
    },
  };
}
