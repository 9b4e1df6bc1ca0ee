/*
 * Tests the owner's page for an accepted request, both its pure helpers and the view shown in a
 * region. The countdown tests use fake timers and made-up requests, so exact seconds can be
 * checked. The bike and rider tests talk to the test service, where a real request is first made
 * by a rider and accepted by an owner.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccounts } from '../../server/testing';
import { request } from '../core/api';
import { Region } from '../core/region';
import { RequestModel } from '../models/request';
import { UserModel } from '../models/user';
import { type ScreenTestbed, screenTestbed } from '../testing/screen_testbed';
import { useClientAgainstService } from '../testing/service';
import { formatCountdown, RequestView, riderName, secondsLeft } from './request';

const client = useClientAgainstService();
let bed: ScreenTestbed;
let region: Region;

// The `console.debug` spy keeps the output quiet and also serves as a counter: the view reports
// each failed fetch through it.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  bed = screenTestbed(client.apiUrl.replace(/\/api$/, ''));
  region = new Region(document.body.appendChild(document.createElement('div')));
});

afterEach(() => {
  // Closes the view while the clock that made its interval is still in place; only then do the
  // real timers return.
  region.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The default request has no acceptance time, so its countdown stays at the full 30 minutes.
 */
function show(
  request = new RequestModel({ id: 999, bike_id: 999, user_id: 1, accepted_at: null }),
): RequestView {
  return region.show(new RequestView({ model: request, shell: bed.shell }));
}

const countdown = (view: RequestView) => view.el.querySelector('[role="timer"]')?.textContent;

describe('the countdown', () => {
  it.each([
    [1800, '30:00'],
    [65, '1:05'],
    [600, '10:00'],
    [9, '0:09'],
    [0, '0:00'],
  ])('shows %i seconds as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  // A fixed moment, so that the expected seconds do not depend on when the tests run.
  const NOW = Date.parse('2026-05-01T12:00:00.000Z');
  const acceptedAgo = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

  // 17:26 is 1046 seconds, and 1800 - 1046 leaves 754, which is 12:34. An acceptance 60 seconds
  // ahead would give 1860 and is capped at 1800; a time that cannot be read counts as just
  // accepted.
  it.each([
    ['just now', acceptedAgo(0), 1800],
    ['17:26 ago', acceptedAgo(17 * 60 + 26), 12 * 60 + 34],
    ['30 minutes ago', acceptedAgo(1800), 0],
    ['an hour ago', acceptedAgo(3600), 0],
    ['a minute ahead of the phone', acceptedAgo(-60), 1800],
    ['at no readable time', 'soon', 1800],
    ['at no time', null, 1800],
  ])('leaves the right time for a request accepted %s', (_when, acceptedAt, left) => {
    expect(secondsLeft(acceptedAt, NOW)).toBe(left);
  });

  // Counts back from `Date.now()`, which is the fake clock here, so call it after
  // `vi.useFakeTimers`.
  function accepted(id: number, secondsAgo: number): RequestModel {
    return new RequestModel({
      id,
      bike_id: 999,
      user_id: 1,
      accepted_at: new Date(Date.now() - secondsAgo * 1000).toISOString(),
    });
  }

  it('counts from the acceptance, the same after leaving and coming back, and not into the next request', () => {
    vi.useFakeTimers({ now: NOW });
    const first = show(accepted(7, 17 * 60 + 25));
    // The text is empty until the first tick, one second after the screen is shown.
    expect(countdown(first)).toBe('');
    vi.advanceTimersByTime(1000);
    expect(countdown(first)).toBe('12:34');
    region.close();
    vi.advanceTimersByTime(60 * 1000);
    // The clock has moved 61 seconds since the first request was made, so adding 61 gives the same
    // acceptance moment. One tick later 1107 seconds have passed, and 693 are left: 11:33.
    const again = show(accepted(7, 17 * 60 + 25 + 61));
    vi.advanceTimersByTime(1000);
    expect(countdown(again)).toBe('11:33');
    const next = show(accepted(8, 0));
    vi.advanceTimersByTime(1000);
    expect(countdown(next)).toBe('29:59');
  });

  it('ends at 0:00 once the 30 minutes are over', () => {
    vi.useFakeTimers({ now: NOW });
    // Five seconds are left, so the fifth tick reaches 0:00 and clears the interval; the later
    // ticks must not draw again.
    const view = show(accepted(7, 1795));
    vi.advanceTimersByTime(10 * 1000);
    expect(countdown(view)).toBe('0:00');
    const render = vi.spyOn(view, 'render');
    vi.advanceTimersByTime(5000);
    expect(render).not.toHaveBeenCalled();
  });

  it('stops when the screen closes', () => {
    vi.useFakeTimers();
    const view = show();
    const render = vi.spyOn(view, 'render');
    // Time is advanced without awaiting anything, so no fetch callback can run in between and the
    // draws counted come from the ticks alone.
    vi.advanceTimersByTime(1000);
    expect(render).toHaveBeenCalledOnce();
    region.close();
    vi.advanceTimersByTime(5000);
    expect(render).toHaveBeenCalledOnce();
  });
});

describe('the bike and the rider', () => {
  async function signIn(kind: keyof typeof demoAccounts): Promise<void> {
    const reply = await request<Record<string, unknown>>({
      method: 'POST',
      path: '/users/sign_in',
      json: { user: demoAccounts[kind] },
    });
    // Keeps the reply as the signed-in user; a later sign-in replaces it, which is how the setup
    // below changes from rider to owner.
    client.state.save('user', new UserModel(reply));
  }

  let requestId: number;
  let bikeId: number;
  // The rider asks for a premium commuter at Congress Commuter, and the owner accepts.
  beforeAll(async () => {
    await signIn('rider');
    await request({
      method: 'POST',
      path: '/bike_rides',
      json: { lat: 30.2747, lng: -97.7404, request: [4], rejected_bike: [] },
    });
    await signIn('owner');
    const notices = await request<Array<{ other: { request_id?: number; bike_id?: number } | null }>>({
      path: '/notifications',
    });
    // Takes the owner's first notification as the offer. If it holds no ids they fall back to 0.
    const offer = notices[0]?.other;
    requestId = offer?.request_id ?? 0;
    bikeId = offer?.bike_id ?? 0;
    await request({
      method: 'PUT',
      path: `/requests/${requestId}`,
      query: { bike_id: bikeId, request_id: requestId },
    });
  });

  it('shows the bike with its link and the rider with a phone link, once they arrive', async () => {
    const model = new RequestModel({ id: requestId });
    await model.fetch();
    const view = show(model);
    // Checked before anything is awaited, so this is the page before the rider and the bike have
    // arrived.
    expect(view.el.querySelector('.request-rider-name')?.textContent).toBe('');
    expect(view.el.querySelector<HTMLImageElement>('.request-avatar')?.getAttribute('src')).toBe(
      'img/default-avatar.png',
    );
    // The two fetches are independent and may finish in either order, so each block is waited for
    // separately.
    await vi.waitFor(() =>
      expect(view.el.querySelector('.request-rider-name')?.textContent).toBe('Riley R.'),
    );
    await vi.waitFor(() =>
      expect(view.el.querySelector('.request-bike-name')?.textContent).toBe('Congress Commuter'),
    );
    expect(view.el.querySelector('.request-bike')?.getAttribute('href')).toBe(`#bikes/${bikeId}/manage`);
    const call = [...view.el.querySelectorAll('a')].find((link) => link.textContent === 'Contact Rider');
    expect(call?.getAttribute('href')).toBe('tel:+512-555-0142');
    expect(view.el.querySelector('h1')?.textContent).toBe('Request Accepted');
    expect(bed.shell.layoutControlsHidden).toBe(true);
  });

  it('keeps the placeholders when the rider and the bike cannot be had', async () => {
    const view = show(new RequestModel({ id: 999, bike_id: 999 }));
    // One message per failed fetch: after the second, both failures have been handled and the
    // placeholders are final.
    await vi.waitFor(() => expect(console.debug).toHaveBeenCalledTimes(2));
    expect(view.el.querySelector('.request-rider-name')?.textContent).toBe('');
    expect(view.el.querySelector('.request-bike')?.hasAttribute('href')).toBe(false);
    const call = [...view.el.querySelectorAll('a')].find((link) => link.textContent === 'Contact Rider');
    // The attribute must be absent, not empty, so that the control leads nowhere without a phone
    // number.
    expect(call?.hasAttribute('href')).toBe(false);
  });

  // An empty last name adds neither a blank nor a full stop.
  it.each([
    ['Riley', 'Ross', 'Riley R.'],
    ['Riley', '', 'Riley'],
  ])('writes %s %s as %s', (first, last, name) => {
    expect(riderName(first, last)).toBe(name);
  });
});
