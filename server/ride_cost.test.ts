/*
 * Checks what a ride costs on a by-the-minute plan and on a subscription.
 */
import { describe, expect, it } from 'vitest';
import { rideCost } from './ride_cost';

const start = new Date('2025-06-01T12:00:00.000Z');
const secondsLater = (seconds: number) => new Date(start.getTime() + seconds * 1000);
const byTheMinute = { interval: 'minute', cost_per_minute: 0.15 } as const;

describe('rideCost', () => {
  // Zero seconds still costs the unlock fee, and 20 minutes give 1 + 20 × 0.15 = 4; toBe can
  // compare exactly because the price is rounded to cents.
  it.each([
    [0, 1],
    [1, 1.15],
    [60, 1.15],
    [61, 1.3],
    [20 * 60, 4],
  ])('by the minute, a ride of %s seconds costs $%s', (seconds, cost) => {
    expect(rideCost(byTheMinute, start, secondsLater(seconds))).toBe(cost);
  });

  it.each(['month', 'year'] as const)('on a %sly subscription, a ride is free', (interval) => {
    expect(rideCost({ interval, cost_per_minute: 0 }, start, secondsLater(3 * 3600))).toBe(0);
  });
});
