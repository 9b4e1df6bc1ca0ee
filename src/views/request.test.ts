/*
 * Checks the screen of an accepted request: its countdown, what it keeps when the owner leaves for
 * help, and the rider and bike it loads. The countdown tests use a fake clock and a request with
 * made-up ids, so the service's data plays no part in them. The rider and bike tests use real time
 * and a request that is first asked for and accepted through the service. Storage belongs to the
 * testbed, which is new for each test, so a kept time passes only between screens of the same
 * test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccounts } from '../../server/testing';
import { request } from '../core/api';
import { Region } from '../core/region';
import { RequestModel } from '../models/request';
import { UserModel } from '../models/user';
import { STORAGE_KEYS } from '../storage_keys';
import { type ScreenTestbed, screenTestbed } from '../testing/screen_testbed';
import { useClientAgainstService } from '../testing/service';
import { formatCountdown, parseTime, RequestView, riderName, startingSeconds } from './request';

const client = useClientAgainstService();
let bed: ScreenTestbed;
let region: Region;

beforeEach(() => {
  // Keeps failed loads out of the test output and lets a later test count them.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  bed = screenTestbed(client.apiUrl.replace(/\/api$/, ''));
  region = new Region(document.body.appendChild(document.createElement('div')));
});

afterEach(() => {
  // Closed while the test's clock is still in place, so the countdown is stopped on the clock that
  // started it.
  region.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(request = new RequestModel({ id: 999, bike_id: 999, user_id: 1 })): RequestView {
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

  // The text is read as hours and minutes, though the screen means minutes and seconds. "12:34" is
  // stored as 45240, and dividing by 60 gives back 754 seconds, which is 12:34 on the countdown.
  it.each([
    ['12:34', 12 * 3600 + 34 * 60],
    ['29:59', 29 * 3600 + 59 * 60],
    ['0:05', 5 * 60],
  ])('stores %s as %i', (text, stored) => {
    expect(parseTime(text)).toBe(stored);
    expect(startingSeconds(String(stored)) * 60).toBe(stored);
  });

  // Zero, negative and infinite values fall back to 1800 seconds just as missing or unreadable
  // ones do.
  it.each([null, '', 'NaN', 'soon', '0', '-3600', 'Infinity'])(
    'starts from 30:00 with %j stored',
    (stored) => {
      expect(startingSeconds(stored)).toBe(1800);
    },
  );

  it('shows 30:00 after the first second, reaches 0:00 after 30 minutes, then 30:00 again', () => {
    vi.useFakeTimers();
    const view = show();
    // The timer's text stays empty until the first tick.
    expect(countdown(view)).toBe('');
    vi.advanceTimersByTime(1000);
    expect(countdown(view)).toBe('30:00');
    // The first tick shows the starting value without lowering it, so 0:00 comes at 1801 seconds
    // in all, and the tick after that starts over.
    vi.advanceTimersByTime(1800 * 1000);
    expect(countdown(view)).toBe('0:00');
    vi.advanceTimersByTime(1000);
    expect(countdown(view)).toBe('30:00');
  });

  it('is kept when the owner leaves for help, and the next screen starts from it', () => {
    vi.useFakeTimers();
    const first = show();
    // 754 seconds are 12:34, and the extra one is the first tick that still shows 30:00.
    vi.advanceTimersByTime((1800 - 754 + 1) * 1000);
    expect(countdown(first)).toBe('12:34');
    first.el.querySelector<HTMLAnchorElement>('a[aria-label="Help"]')?.click();
    expect(bed.storage.getItem(STORAGE_KEYS.requestTimer)).toBe(String(12 * 3600 + 34 * 60));
    const next = show();
    // Two ticks: the first shows the kept 12:34, the second 12:33.
    vi.advanceTimersByTime(2000);
    expect(countdown(next)).toBe('12:33');
  });

  it('help within the first second stores no number, so the next screen starts at 30:00', () => {
    vi.useFakeTimers();
    show().el.querySelector<HTMLAnchorElement>('a[aria-label="Help"]')?.click();
    // With no tick yet the text is empty and parses to NaN. It is stored as it is, and the next
    // screen rejects it when choosing its start.
    expect(bed.storage.getItem(STORAGE_KEYS.requestTimer)).toBe('NaN');
    const next = show();
    vi.advanceTimersByTime(1000);
    expect(countdown(next)).toBe('30:00');
  });

  it('stops when the screen closes', () => {
    vi.useFakeTimers();
    const view = show();
    // Spied on after the screen is shown, so the first drawing is not counted and the single call
    // is the tick's.
    const render = vi.spyOn(view, 'render');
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
    // Saved in the client's state, so the requests that follow are made as this account until the
    // next sign-in.
    client.state.save('user', new UserModel(reply));
  }

  let requestId: number;
  let bikeId: number;
  // The rider asks for a premium commuter at Congress Commuter, and the owner accepts.
  beforeAll(async () => {
    // The order is fixed: the rider's ask creates the notification that the owner, signed in next,
    // reads and accepts.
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
    // The first notification is taken as the offer. Should it be missing, both ids become 0 and
    // the tests that use them fail.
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
    // Only the id is given at first; the fetch fills in the bike and rider that the screen goes on
    // to load.
    await model.fetch();
    const view = show(model);
    // Checked without any wait, before the rider can have arrived, so these are the placeholders.
    expect(view.el.querySelector('.request-rider-name')?.textContent).toBe('');
    expect(view.el.querySelector<HTMLImageElement>('.request-avatar')?.getAttribute('src')).toBe(
      'img/default-avatar.png',
    );
    // Rider and bike are waited for separately, so the test does not depend on which arrives
    // first.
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
    // One message for the rider and one for the bike; after both, no load is left that could still
    // fill in a placeholder.
    await vi.waitFor(() => expect(console.debug).toHaveBeenCalledTimes(2));
    expect(view.el.querySelector('.request-rider-name')?.textContent).toBe('');
    // The attribute must be absent, not merely empty, because an anchor with an empty href is
    // still a link.
    expect(view.el.querySelector('.request-bike')?.hasAttribute('href')).toBe(false);
    const call = [...view.el.querySelectorAll('a')].find((link) => link.textContent === 'Contact Rider');
    expect(call?.hasAttribute('href')).toBe(false);
  });

  it.each([
    ['Riley', 'Ross', 'Riley R.'],
    ['Riley', '', 'Riley'],
  ])('writes %s %s as %s', (first, last, name) => {
    // A last name is cut to its initial and a full stop; with none, the first name stands without
    // a trailing space.
    expect(riderName(first, last)).toBe(name);
  });
});
