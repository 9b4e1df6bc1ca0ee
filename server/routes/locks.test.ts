/*
 * Exercises the admin routes for bike locks through the test API, and the count of riders who were
 * given a combination. Each test starts from a freshly seeded API and an admin token, so changes
 * to locks do not carry over. Refusals are checked twice, in the reply and in the locks table, to
 * show that nothing was written. The last group drives whole rides through the ride routes,
 * because the count grows there and is reset by the admin's save.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seededApi, type TestApi } from '../testing_api';

let api: TestApi;
let admin: string;
beforeEach(async () => {
  api = await seededApi();
  admin = await api.signIn('admin');
});

/**
 * Relies on the bike having a lock; pluck() makes get() return the bare id instead of a row.
 */
function lockIdOf(bikeName: string): number {
  return api.db.prepare('SELECT id FROM locks WHERE bike_id = ?').pluck().get(api.bikeId(bikeName)) as number;
}

describe('/admin/locks', () => {
  it('shows and changes a lock’s combination, leading zeros kept', async () => {
    const id = lockIdOf('Capitol Cruiser');
    const bikeId = api.bikeId('Capitol Cruiser');
    expect(await (await api.call('GET', `/admin/locks/${id}`, { token: admin })).json()).toEqual({
      id,
      bike_id: bikeId,
      combo: '2471',
    });
    // The bike id goes out as text and comes back as a number. It is the lock's own bike, which
    // must not count as a bike that has a lock already.
    const reply = await api.call('PUT', `/admin/locks/${id}`, {
      token: admin,
      json: { lock: { id, combo: '0042', bike_id: String(bikeId) } },
    });
    expect(await reply.json()).toEqual({ id, bike_id: bikeId, combo: '0042' });
  });

  it('adds a lock to a bike without one', async () => {
    const bikeId = api.bikeId('Capitol Cruiser');
    // The seeded lock has to go first, or the post would be refused.
    api.db.prepare('DELETE FROM locks WHERE bike_id = ?').run(bikeId);
    const reply = await api.call('POST', '/admin/locks', {
      token: admin,
      json: { lock: { combo: '1234', bike_id: bikeId } },
    });
    expect(reply.status).toBe(201);
    expect(await reply.json()).toMatchObject({ bike_id: bikeId, combo: '1234' });
  });

  it.each([
    ['a combination of three digits', { combo: '123' }, 'combo'],
    ['a combination with letters', { combo: '12a4' }, 'combo'],
    ['a combination that is a number', { combo: 1234 }, 'combo'],
    ['an empty combination', { combo: '' }, 'combo'],
    ['a bike that has a lock', { bike_id: 'Forty Acres' }, 'bike_id'],
    ['a bike that does not exist', { bike_id: 999_999 }, 'bike_id'],
  ])('refuses %s', async (_case, change, field) => {
    const id = lockIdOf('Capitol Cruiser');
    // The rest of the save is valid, so the error can only come from the changed field.
    const lock: Record<string, unknown> = { combo: '5555', ...change };
    // The table of cases is built before beforeEach has made an API to ask, so it holds the bike's
    // name and the id is looked up here.
    if (lock.bike_id === 'Forty Acres') lock.bike_id = api.bikeId('Forty Acres');
    const reply = await api.call('PUT', `/admin/locks/${id}`, { token: admin, json: { lock } });
    expect(reply.status).toBe(422);
    expect(Object.keys((await reply.json()).errors)).toEqual([field]);
    // The seeded combination is still there, so the refused save wrote nothing.
    expect(api.db.prepare('SELECT combo FROM locks WHERE id = ?').pluck().get(id)).toBe('2471');
  });

  it.each(['owner', 'rider'] as const)(
    'keeps locks from anyone but staff: the %s gets 403',
    async (account) => {
      const id = lockIdOf('Capitol Cruiser');
      const token = await api.signIn(account);
      expect((await api.call('GET', `/admin/locks/${id}`, { token })).status).toBe(403);
      const changed = await api.call('PUT', `/admin/locks/${id}`, {
        token,
        json: { lock: { combo: '0000' } },
      });
      expect(changed.status).toBe(403);
      const added = await api.call('POST', '/admin/locks', {
        token,
        json: { lock: { combo: '1111', bike_id: 1 } },
      });
      // The body would be faulty or valid all the same: the role alone decides the 403.
      expect(added.status).toBe(403);
      expect(api.db.prepare('SELECT combo FROM locks WHERE id = ?').pluck().get(id)).toBe('2471');
    },
  );
});

describe('a combination given out', () => {
  /** A new rider reserves and starts a ride on the bike, and ends it where it stood. */
  async function rideOnce(bikeId: number) {
    const { token } = await api.newRider();
    const ride = await (await api.call('POST', '/bike_rides', { token, json: { bike_id: bikeId } })).json();
    // The ride starts and ends at the bike's own position, so distance gives no ground for
    // refusing either step.
    const atBike = { lat: ride.bike.lat, lng: ride.bike.lng };
    expect((await api.call('PUT', `/bike_rides/${ride.id}/start`, { token, json: atBike })).status).toBe(200);
    expect((await api.call('PUT', `/bike_rides/${ride.id}/end`, { token, json: atBike })).status).toBe(200);
  }

  const issuesOf = (bikeId: number) =>
    api.db.prepare('SELECT notes FROM issues WHERE bike_id = ? AND completed = 0').pluck().all(bikeId);

  it('to more than 20 riders since it last changed opens one issue for staff, and a change starts over', async () => {
    const bikeId = api.bikeId('Capitol Cruiser');
    // The bike may have open issues from the seed, so only those added after this count are
    // compared.
    const before = issuesOf(bikeId).length;
    // From 19, the first ride makes 20, which is not yet more than 20. The second makes 21 and
    // opens the issue, and the third makes 22 and must not open another.
    api.db.prepare('UPDATE locks SET given_out = 19 WHERE bike_id = ?').run(bikeId);
    await rideOnce(bikeId);
    expect(issuesOf(bikeId)).toHaveLength(before);
    await rideOnce(bikeId);
    await rideOnce(bikeId);
    expect(issuesOf(bikeId).slice(before)).toEqual([
      'Lock combination to change: 21 riders have been given it since it last changed.',
    ]);

    const id = lockIdOf('Capitol Cruiser');
    await api.call('PUT', `/admin/locks/${id}`, { token: admin, json: { lock: { combo: '8642' } } });
    // The admin's new combination sets the count back to zero.
    expect(api.db.prepare('SELECT given_out FROM locks WHERE id = ?').pluck().get(id)).toBe(0);
  });
});
