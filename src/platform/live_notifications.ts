/** One event of the live channel: its name, its id (a notification id) and its data as text. */
export interface LiveEvent {
  event: string;
  id: string;
  data: string;
}

export interface LiveConnection {
  /** The signed-in user's token, sent as the request header (never in the address, which gets logged). */
  token: string;
  onEvent(event: LiveEvent): void;
  /** The service refused the token (signed out, session over): the connection is not tried again. */
  onRefused(): void;
}

/** A long-lived connection from the service to the open app. */
export interface LiveChannel {
  /** Opens the connection, which comes back by itself after a drop; returns its close. */
  open(connection: LiveConnection): () => void;
}

/**
 * A channel whose module loads when it is first opened, which keeps the library out of the
 * first screen's load. A close before the load has ended keeps it from opening.
 */
export function loadedOnFirstOpen(load: () => Promise<LiveChannel>): LiveChannel {
  let loaded: Promise<LiveChannel> | undefined;
  return {
    open(connection) {
      let close: (() => void) | undefined;
      let closed = false;
      loaded ??= load();
      loaded.then(
        (channel) => {
          if (!closed) close = channel.open(connection);
        },
        (error: unknown) => console.debug('The live channel could not be loaded', error),
      );
      return () => {
        closed = true;
        close?.();
      };
    },
  };
}
