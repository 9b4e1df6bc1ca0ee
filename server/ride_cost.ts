import type { PlanInterval } from './db/plans';

/** What unlocking a bike costs on a plan that is paid by the minute. */
export const UNLOCK_FEE = 1;

export interface PlanPrice {
  interval: PlanInterval;
  /** Dollars per started minute. */
  cost_per_minute: number;
}

/** Started minutes: a ride of 61 seconds is two. */
export function startedMinutes(start: Date, end: Date): number {
  return Math.max(0, Math.ceil((end.getTime() - start.getTime()) / 60_000));
}

/**
 * A ride is free on a monthly or yearly subscription; by the minute it costs the unlock fee
 * plus the rate for every started minute, in whole cents.
 */
export function rideCost(plan: PlanPrice | undefined, start: Date, end: Date): number {
  if (plan && plan.interval !== 'minute') return 0;
  const perMinute = plan?.cost_per_minute ?? 0;
  return Math.round((UNLOCK_FEE + perMinute * startedMinutes(start, end)) * 100) / 100;
}
