/** How many failed sign-ins a key is allowed before each further try has to wait. */
export interface ThrottleRule {
  freeFailures: number;
}

/** The first wait after the free failures; each further failure doubles it, up to the longest. */
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** Failures are forgotten after this long without another. */
const FORGET_AFTER_MS = 60 * 60_000;
/** Keys kept at most: beyond, the ones quiet longest go first. */
const MAX_KEYS = 100_000;

interface Record {
  failures: number;
  /** No try before this time. */
  notBefore: number;
  lastFailure: number;
}

export type Attempt =
  { allowed: true; settle(succeeded: boolean): void } | { allowed: false; retryAfterSeconds: number };

/**
 * Slows down guessing of passwords: per key (an account, an address), a few failures are free,
 * then every try waits a time that doubles with each failure. A try counts as a failure from the
 * start, so tries sent all at once are held back as well; a success takes its own count back,
 * and clears the account.
 */
export class SignInThrottle {
  private readonly records = new Map<string, Record>();

  constructor(
    private readonly rules: { [kind: string]: ThrottleRule },
    private readonly now: () => number = Date.now,
  ) {}

  /** Asks to try a sign-in for these keys, by kind: `{ account: email, address: ip }`. */
  attempt(keys: { [kind: string]: string }): Attempt {
    const now = this.now();
    const entries = Object.entries(keys).map(([kind, key]) => [`${kind}:${key}`, kind] as const);
    const wait = Math.max(0, ...entries.map(([id]) => (this.current(id, now)?.notBefore ?? 0) - now));
    if (wait > 0) return { allowed: false, retryAfterSeconds: Math.ceil(wait / 1000) };
    for (const [id, kind] of entries) this.fail(id, kind, now);
    return {
      allowed: true,
      settle: (succeeded) => {
        if (!succeeded) return;
        for (const [id, kind] of entries) {
          if (kind === 'account') this.records.delete(id);
          else this.forgive(id, kind);
        }
      },
    };
  }

  private current(id: string, now: number): Record | undefined {
    const record = this.records.get(id);
    if (record && now - record.lastFailure > FORGET_AFTER_MS) {
      this.records.delete(id);
      return undefined;
    }
    return record;
  }

  private fail(id: string, kind: string, now: number): void {
    const failures = (this.current(id, now)?.failures ?? 0) + 1;
    this.records.delete(id);
    this.records.set(id, { failures, lastFailure: now, notBefore: now + this.waitAfter(kind, failures) });
    if (this.records.size > MAX_KEYS) this.records.delete(this.records.keys().next().value as string);
  }

  private forgive(id: string, kind: string): void {
    const record = this.records.get(id);
    if (!record) return;
    record.failures -= 1;
    if (record.failures <= 0) this.records.delete(id);
    else record.notBefore = record.lastFailure + this.waitAfter(kind, record.failures);
  }

  /** The wait after this many failures: the try after the last free failure waits already. */
  private waitAfter(kind: string, failures: number): number {
    const beyond = failures - (this.rules[kind]?.freeFailures ?? 0);
    return beyond < 0 ? 0 : Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** beyond);
  }
}
