/** Thrown when more work waits than its queue holds: the service is busy, try again shortly. */
export class BusyError extends Error {}

/**
 * Work that runs at most `atOnce` at a time; the rest waits in turn, up to `queue` of it, and
 * beyond that is turned away with the error `busy` makes.
 */
export class Turns {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly atOnce: number,
    private readonly queue: number,
    private readonly busy: () => BusyError,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) {
      if (this.waiting.length >= this.queue) throw this.busy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // The turn passes straight to the next in the queue, or is given back.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
