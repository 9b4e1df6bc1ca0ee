// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/** How long a wait for the page to settle may take: the machines that run the tests are shared and busy. */
export const SETTLE_TIMEOUT_MS = 10_000;

/**
 * Waits on the machine's clock until the check holds: `vi.waitFor` would move a faked
 * clock on while it waits, which spoils a test of a screen's own delays.
 */
export async function untilTrue(check: () => boolean): Promise<void> {
  const giveUpAt = realNow() + SETTLE_TIMEOUT_MS;
  while (!check()) {
    if (realNow() > giveUpAt) throw new Error('Never came true');
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
}
