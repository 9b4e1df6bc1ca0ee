/*
 * Checks what goes out to the service and what comes back from the fetch cache, by way of models,
 * collections and bare requests. `client.sent` records the requests, so the tests read the last
 * one for its headers and body, or count them to tell a cached answer from a fetched one. Where
 * just the outgoing request matters, a refusal by the service is swallowed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoAccounts } from '../../server/testing';
import { BikesCollection } from '../collections/bikes';
import { ApiError, request, requestDefaults } from '../core/api';
import { fetchCache } from '../core/fetch_cache';
import { Model } from '../core/model';
import { BikeModel } from '../models/bike';
import { BikeRideModel } from '../models/bike_ride';
import { UserModel } from '../models/user';
import { signIn, useClientAgainstService } from '../testing/service';

/**
 * A small model with a fixed address: its id never enters the URL, so two fetches differ by their
 * query alone.
 */
class Profile extends Model<{ id: number; email: string; plan_id: number | null }> {
  override url() {
    return '/profile/view';
  }
}

const client = useClientAgainstService();
// The request record, saved state and cache outlive a test. Left as they are, they would upset the
// next test's counts, sign its requests in or answer them from old replies.
afterEach(() => {
  client.sent.length = 0;
  client.state.clear();
  fetchCache.clear();
  vi.useRealTimers();
});

/**
 * Throws when nothing was sent, so the test fails with that reason and not on a property of
 * undefined.
 */
function lastSent() {
  const sent = client.sent.at(-1);
  if (!sent) throw new Error('Nothing was sent');
  return sent;
}

describe('the request hook', () => {
  it('sends X-Requested-With and no token while nobody is signed in', async () => {
    await new Profile().fetch().catch(() => {});
    expect(lastSent().url.toString()).toBe(`${client.apiUrl}/profile/view`);
    expect(lastSent().headers.get('X-Requested-With')).toBe('XMLHttpRequest');
    expect(lastSent().headers.has('X-Auth-Token')).toBe(false);
  });

  it("adds the signed-in user's token, which the service accepts", async () => {
    const user = await signIn(client, 'rider');
    const profile = await new Profile().fetch();
    expect(lastSent().headers.get('X-Auth-Token')).toBe(user.get('authentication_token'));
    expect(profile.get('email')).toBe(demoAccounts.rider.email);
  });

  it('keeps headers that a request already carries', async () => {
    await signIn(client, 'rider');
    // The hook sets the token when the header is absent, so "stale" goes out even though a user is
    // signed in.
    await request({ path: '/profile/view', headers: { 'X-Auth-Token': 'stale' } }).catch(() => {});
    expect(lastSent().headers.get('X-Auth-Token')).toBe('stale');
  });

  it('sends no token for a saved user without id', async () => {
    // The token alone is not enough: the hook also asks `isLoggedIn()`, which is false for this
    // user.
    client.state.save('user', new UserModel({ authentication_token: 'left-over' }));
    await request({ path: '/profile/view' }).catch(() => {});
    expect(lastSent().headers.has('X-Auth-Token')).toBe(false);
  });
});

describe('record saves', () => {
  it('wraps a bike under "bike" and sends a ride bare', async () => {
    // A model with an id is saved by PUT to its own address; the ride below has none and goes out
    // by POST.
    await new BikeModel({ id: 4, name: 'Red' }).save().catch(() => {});
    expect(lastSent().method).toBe('PUT');
    expect(lastSent().url.pathname).toBe('/api/bikes/4');
    const body = JSON.parse(lastSent().body ?? '');
    expect(Object.keys(body)).toEqual(['bike']);
    expect(body.bike).toMatchObject({ id: 4, name: 'Red' });

    await new BikeRideModel({ bike_id: 4 }).save().catch(() => {});
    expect(lastSent().method).toBe('POST');
    expect(lastSent().headers.get('Content-Type')).toBe('application/json');
    // An exact match: the two times are sent as null although the ride was built without them.
    expect(JSON.parse(lastSent().body ?? '')).toEqual({ bike_id: 4, start_time: null, end_time: null });
  });

  it('sets named attributes and sends the whole record', async () => {
    const bike = new BikeModel({ id: 4, name: 'Red', size: 'Large' });
    await bike.save({ name: 'Blue' }).catch(() => {});
    // The new name is set on the model itself and holds whether or not the service accepts the
    // save.
    expect(bike.get('name')).toBe('Blue');
    expect(JSON.parse(lastSent().body ?? '').bike).toMatchObject({ id: 4, name: 'Blue', size: 'Large' });
  });

  it('reports a refused save to its caller and keeps the model', async () => {
    const bike = new BikeModel({ id: 4, name: 'Red' });
    await expect(bike.save()).rejects.toMatchObject({ status: expect.any(Number) });
    expect(bike.get('name')).toBe('Red');
  });
});

describe('the fetch cache', () => {
  function cacheableFetch(lat: number, cache: boolean) {
    // `lat` and `lng` go into the query, which is part of what the cache matches on. `expires`
    // counts seconds.
    return new Profile().fetch({ data: { lat, lng: -97.74 }, cache, expires: 15 });
  }

  it('answers a second fetch of the same address and query within the age from the first reply', async () => {
    await signIn(client, 'rider');
    // Fakes the clock alone, so real timers still run while the requests are under way.
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await cacheableFetch(30.26, true);
    const second = await cacheableFetch(30.26, true);
    // One request for the sign-in and one for the first fetch; the second fetch adds none.
    expect(client.sent).toHaveLength(2);
    expect(second.get('email')).toBe(first.get('email'));

    await cacheableFetch(30.27, true);
    expect(client.sent).toHaveLength(3);

    // 15001 ms is just past the 15 seconds allowed, so the reply for 30.26 is too old and a fourth
    // request goes out.
    vi.advanceTimersByTime(15001);
    await cacheableFetch(30.26, true);
    expect(client.sent).toHaveLength(4);
  });

  it('hands out a copy of a cached reply, so that what a caller changes does not reach the next fetch', async () => {
    const nearby = { data: { lat: 30.2672, lng: -97.7431 }, cache: true, expires: 15 };
    const typeOfFirst = (bikes: BikesCollection) => bikes.first()?.get('bike_type');
    const fromService = await new BikesCollection().fetch(nearby);
    // Cloned before the change below, since `Object.assign` alters the nested object in place and
    // would alter a plain reference too.
    const original = structuredClone(typeOfFirst(fromService));
    expect(original).toMatchObject({ name: expect.any(String) });
    Object.assign(typeOfFirst(fromService) ?? {}, { name: 'changed by the first caller' });
    const fromCache = await new BikesCollection().fetch(nearby);
    expect(typeOfFirst(fromCache)).toEqual(original);
    // Repeats the change on a cached answer: copying when the reply is stored is not enough, each
    // reading needs its own copy.
    Object.assign(typeOfFirst(fromCache) ?? {}, { name: 'changed by the second caller' });
    expect(typeOfFirst(await new BikesCollection().fetch(nearby))).toEqual(original);
    expect(client.sent).toHaveLength(1);
  });

  it('always asks the service for a fetch without the cache', async () => {
    await signIn(client, 'rider');
    await cacheableFetch(30.26, true);
    await cacheableFetch(30.26, false);
    await cacheableFetch(30.26, false);
    // The sign-in plus three fetches: the two without the cache pass over the reply that the first
    // one stored.
    expect(client.sent).toHaveLength(4);
  });

  it('stores nothing from a failed fetch and leaves the list as it was', async () => {
    // The owner's own bikes need a sign-in: the service refuses this fetch.
    const bikes = new BikesCollection([{ id: 1 }]);
    const ownBikes = { data: { owned: true }, cache: true, expires: 15 };
    await expect(bikes.fetch(ownBikes)).rejects.toMatchObject({ status: 401 });
    await new BikesCollection().fetch(ownBikes).catch(() => {});
    // Had the refusal been stored, the second fetch would have been answered from the cache and
    // the count would be 1.
    expect(client.sent).toHaveLength(2);
    expect(bikes.map((b) => b.id)).toEqual([1]);
  });
});

describe('the default failure handling', () => {
  it('passes time-outs on and nothing else', () => {
    // The shared `afterEach` does not empty this list, so time-outs from earlier tests are dropped
    // here.
    client.timeouts.length = 0;
    const timeout = new ApiError('Timeout', 0, undefined, true);
    // Calls the installed handler directly, without a request. The last argument marks the error
    // as timed out; the 422 below lacks it and is not passed on.
    requestDefaults().onFailure(timeout);
    requestDefaults().onFailure(new ApiError('Unprocessable Entity', 422, { errors: ['No'] }));
    expect(client.timeouts).toEqual([timeout]);
  });
});
