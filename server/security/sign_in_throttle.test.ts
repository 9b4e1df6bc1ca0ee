/*
 * Tests the throttle on a clock that starts at 0 and moves only when a test adds to it, so waits
 * come out exact. The rules are small, 3 free failures for an account and 5 for an address, which
 * gives short sequences. A helper makes one try, settles it as failed if it was allowed and
 * reports the wait, so a result of 0 means the try went through.
 */
import { describe, expect, it } from 'vitest';
import { SignInThrottle } from './sign_in_throttle';

function throttleAt() {
  const clock = { now: 0 };
  const throttle = new SignInThrottle(
    { account: { freeFailures: 3 }, address: { freeFailures: 5 } },
    () => clock.now,
  );
  return { clock, throttle };
}

/** Tries once, failing when allowed: the wait asked, in seconds, or 0. */
function failOnce(throttle: SignInThrottle, keys: Record<string, string>): number {
  const attempt = throttle.attempt(keys);
  if (!attempt.allowed) return attempt.retryAfterSeconds;
  attempt.settle(false);
  return 0;
}

describe('SignInThrottle', () => {
  it('lets a few failures pass, then makes each try wait twice as long as the last, up to 15 minutes', () => {
    const { clock, throttle } = throttleAt();
    const waits: number[] = [];
    // After three free failures refused and allowed tries alternate, so 40 rounds give 19 waits:
    // 1, 2, 4 and so on up to 512 seconds, then 900 from the eleventh on.
    for (let i = 0; i < 40; i++) {
      const attempt = throttle.attempt({ account: 'a@example.com', address: '10.0.0.1' });
      if (attempt.allowed) attempt.settle(false);
      else {
        waits.push(attempt.retryAfterSeconds);
        clock.now += attempt.retryAfterSeconds * 1000;
      }
    }
    expect(waits.slice(0, 5)).toEqual([1, 2, 4, 8, 16]);
    expect(Math.max(...waits)).toBe(900);
  });

  it.each([
    [
      'one account from many addresses',
      3,
      (i: number) => ({ account: 'a@example.com', address: `10.0.1.${i}` }),
    ],
    [
      'many accounts from one address',
      5,
      (i: number) => ({ account: `${i}@example.com`, address: '10.0.0.1' }),
    ],
  ])('makes the try after the last free failure wait: %s', (_case, free, keysOf) => {
    const { throttle } = throttleAt();
    // The clock stands still and a refused try adds no failure: with 3 free the waits are 0, 0, 0,
    // 1, 1.
    const waits = Array.from({ length: free + 2 }, (_, i) => failOnce(throttle, keysOf(i)));
    expect(waits.map((wait) => wait > 0)).toEqual([...Array(free).fill(false), true, true]);
  });

  it('counts tries sent at once before any has failed', () => {
    const { throttle } = throttleAt();
    const keys = { account: 'a@example.com', address: '10.0.0.1' };
    const tries = Array.from({ length: 10 }, () => throttle.attempt(keys));
    expect(tries.map((attempt) => attempt.allowed)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('clears the account on a success, and slows down one address across accounts', () => {
    const { throttle } = throttleAt();
    for (let i = 0; i < 2; i++) failOnce(throttle, { account: 'a@example.com', address: '10.0.0.1' });
    const success = throttle.attempt({ account: 'a@example.com', address: '10.0.0.1' });
    expect(success.allowed).toBe(true);
    if (success.allowed) success.settle(true);
    // The success deleted the account's count, so three more failures are free; left at 2, it
    // would refuse the second of these tries. The first address only got its own try back and
    // stays at 2.
    for (let i = 0; i < 3; i++)
      expect(failOnce(throttle, { account: 'a@example.com', address: '10.0.0.2' })).toBe(0);

    // The first address goes from 2 to 5 failures in three tries and refuses the fourth.
    for (let i = 0; i < 4; i++) failOnce(throttle, { account: `${i}@example.com`, address: '10.0.0.1' });
    expect(failOnce(throttle, { account: 'new@example.com', address: '10.0.0.1' })).toBeGreaterThan(0);
    expect(failOnce(throttle, { account: 'new@example.com', address: '10.0.0.3' })).toBe(0);
  });

  it('forgets failures after an hour without one', () => {
    const { clock, throttle } = throttleAt();
    const keys = { account: 'a@example.com', address: '10.0.0.1' };
    for (let i = 0; i < 4; i++) failOnce(throttle, keys);
    expect(failOnce(throttle, keys)).toBeGreaterThan(0);
    // Counted from the last allowed failure, at time 0, this is past the 60 minutes a record is
    // kept.
    clock.now += 61 * 60_000;
    expect(failOnce(throttle, keys)).toBe(0);
  });
});
