import { beforeEach, describe, expect, it } from 'vitest';
import { seededApi, type TestApi } from '../testing_api';

let api: TestApi;
let admin: string;
beforeEach(async () => {
  api = await seededApi();
  admin = await api.signIn('admin');
});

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
    const reply = await api.call('PUT', `/admin/locks/${id}`, {
      token: admin,
      json: { lock: { id, combo: '0042', bike_id: String(bikeId) } },
    });
    expect(await reply.json()).toEqual({ id, bike_id: bikeId, combo: '0042' });
  });

  it('adds a lock to a bike without one', async () => {
    const bikeId = api.bikeId('Capitol Cruiser');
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
    const lock: Record<string, unknown> = { combo: '5555', ...change };
    if (lock.bike_id === 'Forty Acres') lock.bike_id = api.bikeId('Forty Acres');
    const reply = await api.call('PUT', `/admin/locks/${id}`, { token: admin, json: { lock } });
    expect(reply.status).toBe(422);
    expect(Object.keys((await reply.json()).errors)).toEqual([field]);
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
      expect(added.status).toBe(403);
      expect(api.db.prepare('SELECT combo FROM locks WHERE id = ?').pluck().get(id)).toBe('2471');
    },
  );
});
