/*
 * These tests drive the admin repair routes as a signed-in admin: creating, updating, listing and
 * refusing repairs. The database is seeded anew for each test, which lets the list be counted
 * exactly. `call` adds the admin's token to each request, so the tests give only method, path and
 * body.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seededApi, type TestApi } from '../testing_api';

let api: TestApi;
let admin: string;
beforeEach(async () => {
  api = await seededApi();
  admin = await api.signIn('admin');
});

function call(method: string, path: string, json?: unknown) {
  return api.call(method, path, { token: admin, json });
}

describe('/admin/repairs', () => {
  it('creates a repair with its work items, and updates only what the board sends', async () => {
    const bikeId = api.bikeId('Capitol Cruiser');
    const created = await call('POST', '/admin/repairs', {
      repair: { bike_id: String(bikeId), brakes: true, chain: true, completed: false, notes: 'Pads worn' },
    });
    expect(created.status).toBe(201);
    const repair = await created.json();
    // Work items that were not sent, here air and lock, come back as false, and the bike's id,
    // sent as text, comes back as a number.
    expect(repair).toMatchObject({
      bike_id: bikeId,
      issue_id: null,
      bike: { id: bikeId, name: 'Capitol Cruiser' },
      air: false,
      brakes: true,
      chain: true,
      lock: false,
      notes: 'Pads worn',
      completed: false,
      to_label: `Capitol Cruiser (bike #${bikeId})`,
    });

    // The update leaves out `bike_id`, and the repair must stay on its bike.
    const update = {
      id: repair.id,
      air: false,
      brakes: true,
      branding: false,
      chain: true,
      completed: true,
      lights: true,
      lock: false,
      notes: 'Pads and a light',
    };
    const updated = await (await call('PUT', `/admin/repairs/${repair.id}`, { repair: update })).json();
    expect(updated).toMatchObject({ ...update, bike_id: bikeId });
    // Reading the repair again must give just what the update answered, so the reply matches what
    // was stored.
    expect(await (await call('GET', `/admin/repairs/${repair.id}`)).json()).toEqual(updated);
  });

  it('lists the repairs newest first', async () => {
    // A repair may have no bike; its label then falls back to the repair's own number.
    await call('POST', '/admin/repairs', { repair: { notes: 'Newest', bike_id: null } });
    const repairs = await (await call('GET', '/admin/repairs')).json();
    expect(repairs[0]).toMatchObject({ notes: 'Newest', bike: null, to_label: `Repair #${repairs[0].id}` });
    // Three repairs come from the seed and one from this test.
    expect(repairs).toHaveLength(4);
  });

  // Text in place of a boolean, an issue that does not exist and a negative id: each must be
  // reported under its own field alone.
  it.each([
    ['air', { air: 'true' }],
    ['issue_id', { issue_id: 999_999 }],
    ['bike_id', { bike_id: -3 }],
  ])('refuses a bad %s', async (field, repair) => {
    const reply = await call('POST', '/admin/repairs', { repair });
    expect(reply.status).toBe(422);
    expect(Object.keys((await reply.json()).errors)).toEqual([field]);
  });

  it('is not found for an unknown repair', async () => {
    expect((await call('GET', '/admin/repairs/999999')).status).toBe(404);
    // An id that is no number is answered like an unknown one, with 404 and not with a field
    // error.
    expect((await call('GET', '/admin/repairs/abc')).status).toBe(404);
  });
});
