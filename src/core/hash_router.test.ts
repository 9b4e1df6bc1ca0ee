/*
 * Checks route patterns on their own, then a started router against the real `window.location`.
 * Each router case begins at an empty hash, so `runs` opens with 'root' from `start`, and later
 * entries show which handler ran and with what.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compileRoute, HashRouter } from './hash_router';

describe('compileRoute', () => {
  it.each([
    ['bike_rides/:id/reserved', 'bike_rides/12/reserved', ['12']],
    ['bike_rides/:id/reserved', 'bike_rides/12/started', null],
    ['users/credit_card/:plan', 'users/credit_card/10', ['10']],
    ['', '', []],
    ['*path', 'any/thing', ['any/thing']],
    ['bikes(/:id)', 'bikes', [undefined]],
    ['bikes(/:id)', 'bikes/3', ['3']],
  ])('%s against "%s"', (route, address, params) => {
    // Drops the whole match at the front and the last group, which holds any text after "?",
    // leaving just the route's parameters.
    const match = compileRoute(route).exec(address);
    expect(match ? match.slice(1, -1) : null).toEqual(params);
  });
});

describe('HashRouter', () => {
  let router: HashRouter;
  let runs: string[];

  beforeEach(() => {
    window.location.hash = '';
    runs = [];
    router = new HashRouter([
      ['', () => runs.push('root')],
      ['bike_rides/:id/reserved', (id) => runs.push(`reserved ${id}`)],
      ['bike_rides/:id/:screen', (id, screen) => runs.push(`${screen} ${id}`)],
      ['*unknown', (path) => runs.push(`unknown ${path}`)],
    ]);
    router.start();
  });

  // The listener sits on the shared window, so without this an earlier router would go on reacting
  // during later cases.
  afterEach(() => router.stop());

  it('runs the current address at start and the first matching route of the table', () => {
    router.navigate('bike_rides/4/reserved', { trigger: true });
    // The address also fits the catch-all, but the table's order decides. The leading "#" here and
    // "/" below are stripped before matching.
    router.navigate('#bike_rides/4/started', { trigger: true });
    router.navigate('/nowhere', { trigger: true });
    expect(runs).toEqual(['root', 'reserved 4', 'started 4', 'unknown nowhere']);
    expect(window.location.hash).toBe('#nowhere');
  });

  it('does nothing when asked for the address already shown', () => {
    router.navigate('home', { trigger: true });
    expect(router.navigate('home', { trigger: true })).toBe(false);
    expect(runs).toEqual(['root', 'unknown home']);
  });

  it('follows addresses changed outside the router, once each', async () => {
    window.location.hash = '#bike_rides/9/reserved';
    // The browser reports a hash change later, so the event is sent by hand to keep the case
    // synchronous. The second one finds the address already current and runs nothing.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(runs).toEqual(['root', 'reserved 9']);
    expect(router.fragment()).toBe('bike_rides/9/reserved');
  });
});
