// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;

/**
 * Waits on the machine's clock until the check holds: `vi.waitFor` would move a faked
 * clock on while it waits, which spoils a test of a screen's own delays.
 */
export async function untilTrue(check: () => boolean): Promise<void> {
  for (let tries = 0; !check(); tries++) {
    if (tries > 300) throw new Error('Never came true');
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
}
