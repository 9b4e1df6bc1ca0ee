/*
 * Checks the ride timer on a faked clock: the minutes it shows, the moment they change, and how
 * many waits are pending. The system time is fixed before each test, so a start time gives a known
 * length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BikeRideModel } from '../../models/bike_ride';
import { BikeRideTimerView } from './bike_ride_timer';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-23T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('BikeRideTimerView', () => {
  it('counts the started minutes once a minute from when it was shown', () => {
    // Started 30 seconds ago, the ride is in its first minute. The next render comes 60 seconds
    // later, when 90 seconds have passed and the second minute has begun.
    const ride = new BikeRideModel({ start_time: '2026-12-23T09:59:30Z' });
    const timer = new BikeRideTimerView({ model: ride }).render();
    expect(timer.el.textContent).toBe('1 minute');
    vi.advanceTimersByTime(59999);
    expect(timer.el.textContent).toBe('1 minute');
    vi.advanceTimersByTime(1);
    expect(timer.el.textContent).toBe('2 minutes');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('shows "1 minute" for a ride without a start time', () => {
    expect(new BikeRideTimerView({ model: new BikeRideModel() }).render().el.textContent).toBe('1 minute');
  });

  it('leaves no pending wait once closed, also after the shell renders it again', () => {
    const timer = new BikeRideTimerView({ model: new BikeRideModel() }).render();
    timer.render();
    expect(vi.getTimerCount()).toBe(1);
    timer.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
