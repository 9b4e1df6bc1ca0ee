import type { LiveChannel, LiveConnection, LiveEvent } from './live_notifications';

/** A live channel that the test drives: it sends events, drops or refuses the open connection. */
export class FakeLiveChannel implements LiveChannel {
  /** Every connection opened, in order; the last is the open one unless it was closed. */
  readonly connections: LiveConnection[] = [];
  private current: LiveConnection | undefined;

  open(connection: LiveConnection): () => void {
    this.connections.push(connection);
    this.current = connection;
    return () => {
      if (this.current === connection) this.current = undefined;
    };
  }

  get isOpen(): boolean {
    return this.current !== undefined;
  }

  /** The open connection's token, or undefined. */
  get token(): string | undefined {
    return this.current?.token;
  }

  send(event: LiveEvent): void {
    this.current?.onEvent(event);
  }

  refuse(): void {
    const connection = this.current;
    this.current = undefined;
    connection?.onRefused();
  }
}
