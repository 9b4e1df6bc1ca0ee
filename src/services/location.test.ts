/*
 * Drives `Location` by hand: a fake position service answers, refuses or delivers when a test says
 * so, and fake timers move only when advanced. Each test starts with a new `Location` whose error
 * tracking and alerts are collected in arrays, so a test can compare what the device was asked,
 * what callers and subscribers received and what the user was shown. The groups go from single
 * requests through silence, errors and refused access to the continuous watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventName } from '../core/events';
import { FakePositionService, fakePosition } from '../platform/device/fake_position';
import type { PositionError } from '../platform/device/position';
import { Location, type LocationEvents, NO_ANSWER_MS } from './location';

/**
 * Codes 1 to 3 are those of the browser's Geolocation API: refused, unavailable and timed out.
 */
const timeout: PositionError = { code: 3, message: 'Timeout expired' };
const refused: PositionError = { code: 1, message: 'User denied Geolocation' };
const UNABLE = 'Your phone was unable to find your location. Please move to another location and try again.';

let positions: FakePositionService;
let tracked: Array<[string, string]>;
let alerts: Array<{ title: string; message: string }>;
let location: Location;

beforeEach(() => {
  // Time stands still from here until a test advances it, so the no-answer limit and the throttle
  // can be checked to the millisecond.
  vi.useFakeTimers();
  positions = new FakePositionService();
  tracked = [];
  alerts = [];
  location = new Location({
    positions,
    tracker: { trackError: (action, label) => tracked.push([action, label]) },
    alert: (options) => alerts.push(options),
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Subscribes at once and returns the array that later events are pushed to, so it has to be called
 * before the step under test. An event without data is recorded as `undefined`.
 */
function events(name: EventName<LocationEvents>): unknown[] {
  const seen: unknown[] = [];
  location.on(name, (data?: unknown) => seen.push(data));
  return seen;
}

describe('a single position', () => {
  it('serves two callers that asked before it arrived with one request of the standard options', () => {
    const first = vi.fn();
    const second = vi.fn();
    const updates = events('update');
    location.getLocation(first);
    location.getLocation(second);
    const here = fakePosition();
    positions.answer(here);
    expect(positions.requested).toEqual([{ timeout: 7000, maximumAge: 5000, enableHighAccuracy: true }]);
    expect(first).toHaveBeenCalledWith(here);
    expect(second).toHaveBeenCalledWith(here);
    expect(updates).toEqual([here]);
  });

  it('serves a caller that asks again from inside its callback with the same position', () => {
    const again = vi.fn();
    // The inner call comes while the answer is being handed out. It is served from that same
    // answer, which is why the device sees one request and none is left pending.
    location.getLocation(() => location.getLocation(again));
    const here = fakePosition();
    positions.answer(here);
    expect(again).toHaveBeenCalledWith(here);
    expect(positions.requested).toHaveLength(1);
    expect(positions.pending).toHaveLength(0);
  });

  it('asks nothing of the device when nobody waits', () => {
    // Without a callback and with no one queued, there is nobody to serve, so the call must not
    // wake the device.
    location.getLocation();
    expect(positions.requested).toHaveLength(0);
  });
});

describe('asking again while an answer is handled', () => {
  it('asks the device in a task of its own, which a browser then answers', () => {
    let callbackAsked = 0;
    location.getLocation(() => {
      location.getLocation(() => {});
    });
    positions.answer(fakePosition());
    location.getLocation(() => callbackAsked++);
    // The last caller's request is held back to a timer, so the count is still one. Advancing by 0
    // ms runs that timer without moving the clock, and only then is there a second request to
    // answer.
    expect(positions.requested).toHaveLength(1);
    vi.advanceTimersByTime(0);
    expect(positions.requested).toHaveLength(2);
    positions.answer(fakePosition());
    expect(callbackAsked).toBe(1);
  });
});

describe('a device that never answers', () => {
  it('counts a single request with no answer as a time-out, ending in the alert', () => {
    const late = vi.fn();
    location.getLocation(late);
    // Each silent period counts as one time-out: the first four each lead to another request,
    // which makes five in all, and the fifth ends in the alert.
    for (let i = 0; i < 5; i++) vi.advanceTimersByTime(NO_ANSWER_MS);
    expect(positions.requested).toHaveLength(5);
    expect(tracked.map(([action, label]) => `${action} ${label}`)).toEqual([
      'Geolocation Accuracy downgrade',
      'Geolocation No answer from the position service',
    ]);
    expect(alerts).toEqual([{ title: 'Geolocation Error', message: UNABLE }]);
    // An answer to a request given up on serves nobody twice.
    positions.pending[0]?.success(fakePosition());
    expect(late).not.toHaveBeenCalled();
  });

  it('asks once when a running watch brings no update for the callers', () => {
    location.start();
    const caller = vi.fn();
    location.getLocation(caller);
    // Stopping 1 ms short shows that the watch gets the full period to serve the caller before a
    // single request is made in its place.
    vi.advanceTimersByTime(NO_ANSWER_MS - 1);
    expect(positions.requested).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(positions.requested).toHaveLength(1);
    const here = fakePosition();
    positions.answer(here);
    expect(caller).toHaveBeenCalledExactlyOnceWith(here);
  });
});

describe('errors without a position', () => {
  it('retries three time-outs silently, downgrades at the fourth and gives up at the fifth', () => {
    const caller = vi.fn();
    const errors = events('error');
    location.getLocation(caller);
    for (let i = 0; i < 3; i++) positions.refuse(timeout);
    // The original request and three retries make four, all still with high accuracy and nothing
    // tracked.
    expect(positions.requested.map((o) => o.enableHighAccuracy)).toEqual([true, true, true, true]);
    expect(tracked).toEqual([]);

    positions.refuse(timeout);
    expect(tracked).toEqual([['Geolocation', 'Accuracy downgrade']]);
    expect(positions.requested.at(-1)?.enableHighAccuracy).toBe(false);

    positions.refuse(timeout);
    expect(tracked.at(-1)).toEqual(['Geolocation', 'Timeout expired']);
    expect(alerts).toEqual([{ title: 'Geolocation Error', message: UNABLE }]);
    // The `error` event is raised once, on giving up, and not for the four time-outs before it.
    expect(errors).toEqual([timeout]);
    expect(positions.pending).toHaveLength(0);

    // The caller stays queued for the next position, asked for with low accuracy from now on.
    location.getLocation();
    // The call without a callback adds nobody, yet it leads to a request because the earlier
    // caller had no failure callback and is still queued.
    positions.answer(fakePosition());
    expect(caller).toHaveBeenCalledTimes(1);
    expect(positions.requested.at(-1)?.enableHighAccuracy).toBe(false);
  });

  // Codes 2 and 3 show the fixed advice, while the others quote the device's own message. Code 1
  // is not in the table because a refusal is not retried; it has its own group below.
  it.each([
    [2, 'Position unavailable', UNABLE],
    [3, 'Timeout expired', UNABLE],
    [0, 'Play services failed', 'There was an error getting your location: Play services failed'],
    [7, 'Strange', 'There was an error getting your location: Strange'],
  ])('gives up an error of code %i with its alert', (code, message, shown) => {
    location.getLocation(() => {});
    for (let i = 0; i < 5; i++) positions.refuse({ code, message });
    expect(alerts).toEqual([{ title: 'Geolocation Error', message: shown }]);
  });

  it('hands a given-up error to the failure callbacks instead of the alert, and starts counting afresh', () => {
    const caller = vi.fn();
    const failure = vi.fn();
    const errors = events('error');
    location.getLocation(caller, failure);
    for (let i = 0; i < 5; i++) positions.refuse(timeout);
    expect(failure).toHaveBeenCalledExactlyOnceWith(timeout);
    expect(alerts).toEqual([]);
    // A failure callback takes the place of both the alert and the `error` event.
    expect(errors).toEqual([]);

    location.getLocation(caller);
    positions.refuse(timeout);
    // One request pending means that this time-out was retried, as the first of a new count; a
    // sixth in the old count would have been past giving up.
    expect(positions.pending).toHaveLength(1);
    positions.answer(fakePosition());
    // Exactly one call also shows that giving up removed the first entry of `caller`; had it
    // stayed queued, this answer would have called it twice.
    expect(caller).toHaveBeenCalledTimes(1);
    expect(failure).toHaveBeenCalledTimes(1);
  });

  it('retries again after a position has reset the count', () => {
    location.getLocation(() => {});
    for (let i = 0; i < 3; i++) positions.refuse(timeout);
    positions.answer(fakePosition());
    location.getLocation(() => {});
    // A request made after an answer waits for a timer of 0 ms, so it has to run before there is
    // anything to refuse.
    vi.advanceTimersByTime(0);
    positions.refuse(timeout);
    // Without the reset this would be the fourth time-out, and the accuracy downgrade would have
    // been tracked.
    expect(tracked).toEqual([]);
    expect(positions.pending).toHaveLength(1);
  });
});

describe('a refusal of position access', () => {
  it('raises disabled, ends the watch and gives up every waiting caller', () => {
    const caller = vi.fn();
    const failure = vi.fn();
    const disabled = events('disabled');
    const updates = events('update');
    location.start();
    location.getLocation(caller, failure);
    positions.failWatch(refused);

    expect(disabled).toEqual([refused]);
    expect(failure).toHaveBeenCalledExactlyOnceWith(refused);
    expect(positions.activeWatch()).toBeUndefined();
    // The waiting caller is not passed on to a single request, unlike when a running watch is
    // stopped: with access refused it is given up.
    expect(positions.requested).toHaveLength(0);
    expect(alerts).toEqual([]);

    location.getLocation();
    location.getLocation(() => {});
    positions.answer(fakePosition());
    // Neither later calls nor a later answer may reach the caller given up on, and the `update`
    // subscriber was dropped with the watch.
    expect(caller).not.toHaveBeenCalled();
    expect(updates).toHaveLength(0);
  });

  it('raises disabled without data when the device has no position service', () => {
    const bare = new Location({ positions: undefined, tracker: { trackError() {} }, alert() {} });
    const disabled: unknown[] = [];
    // Collecting the rest arguments tells an event without data, `[]`, from one that passes
    // `undefined`; `events` would record both alike.
    bare.on('disabled', (...data: unknown[]) => disabled.push(data));
    expect(bare.checkPositionService()).toBe(false);
    expect(disabled).toEqual([[]]);
    // These calls have no assertion: they pass by not throwing when there is no position service
    // behind them.
    bare.getLocation(() => {});
    bare.start();
    bare.stop();
  });

  it('finds a position service where the device has one', () => {
    const disabled = events('disabled');
    expect(location.checkPositionService()).toBe(true);
    expect(disabled).toEqual([]);
  });
});

describe('the watch', () => {
  it('passes on the first update at once and the latest of a burst at the end of the second', () => {
    const updates = events('update');
    location.start();
    expect(positions.activeWatch()?.options).toEqual({
      timeout: 7000,
      maximumAge: 5000,
      enableHighAccuracy: true,
    });
    const a = fakePosition({ latitude: 30.01 });
    const b = fakePosition({ latitude: 30.02 });
    const c = fakePosition({ latitude: 30.03 });
    const d = fakePosition({ latitude: 30.04 });
    positions.deliver(a);
    vi.advanceTimersByTime(300);
    positions.deliver(b);
    vi.advanceTimersByTime(300);
    positions.deliver(c);
    expect(updates).toEqual([a]);
    vi.advanceTimersByTime(400);
    // `a` went out at 0 ms and opened the second; `b` at 300 was held and then replaced by `c` at
    // 600, so only `c` goes out at 1000. That opens a new second, which is why `d` waits until
    // 2000.
    expect(updates).toEqual([a, c]);
    positions.deliver(d);
    expect(updates).toEqual([a, c]);
    vi.advanceTimersByTime(1000);
    expect(updates).toEqual([a, c, d]);
  });

  it('serves waiting callers with its next update instead of a single request', () => {
    const caller = vi.fn();
    location.start();
    location.getLocation(caller);
    // The running watch is expected to bring a position soon, so no request is made beside it.
    expect(positions.requested).toHaveLength(0);
    const here = fakePosition();
    positions.deliver(here);
    expect(caller).toHaveBeenCalledWith(here);
  });

  it('restarts after a time-out and keeps the subscribers', () => {
    const updates = events('update');
    location.start();
    const first = positions.activeWatch();
    positions.failWatch(timeout);
    // The old watch has to be cleared before its successor counts, or two would run at once. The
    // subscribers outlive this restart, although `stop` drops them.
    expect(first?.cleared).toBe(true);
    expect(positions.watches).toHaveLength(2);
    const here = fakePosition();
    positions.deliver(here);
    expect(updates).toEqual([here]);
  });

  it('ends a running watch when started again, keeping the subscribers', () => {
    const updates = events('update');
    location.start();
    location.start();
    expect(positions.watches.map((watch) => watch.cleared)).toEqual([true, false]);
    positions.deliver(fakePosition());
    // One update for one delivery: the second start neither loses the subscriber nor leaves it
    // served twice.
    expect(updates).toHaveLength(1);
  });

  it('stops by dropping its subscribers and asking once for the callers still waiting', () => {
    const updates = events('update');
    location.start();
    location.getLocation(() => {});
    location.stop();
    expect(positions.activeWatch()).toBeUndefined();
    // The caller was relying on the watch for its position, so ending the watch has to turn its
    // wait into a single request.
    expect(positions.requested).toHaveLength(1);
    positions.answer(fakePosition());
    expect(updates).toEqual([]);
  });

  it('drops an update held back by the throttle when it stops', () => {
    location.start();
    positions.deliver(fakePosition());
    positions.deliver(fakePosition({ latitude: 31 }));
    location.stop();
    // Subscribing only after `stop` matters: an earlier subscriber would have been dropped by it,
    // and the silence would prove nothing about the held-back update.
    const updates = events('update');
    vi.advanceTimersByTime(1000);
    expect(updates).toEqual([]);
  });

  it('changes nothing on stop when no watch runs', () => {
    const updates = events('update');
    location.getLocation(() => {});
    location.stop();
    // The one request comes from `getLocation`; `stop` adds none, and the subscriber stays to
    // receive the answer.
    expect(positions.requested).toHaveLength(1);
    positions.answer(fakePosition());
    expect(updates).toHaveLength(1);
  });
});
