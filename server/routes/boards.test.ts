/*
 * Exercises the staff's boards of issues and repairs over HTTP: what they list, create, change and
 * refuse. Before each test a seeded `api` is made and the admin's token fetched, and `call` sends
 * that token with the request. The access test goes round `call`, since it needs another account's
 * token and none. An issue's fields stand at the top of the body, while a repair's stand under
 * `repair`, so the two boards' requests differ in shape.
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

describe('/admin/issues', () => {
  it('lists the issues newest first, each labelled and with its repair', async () => {
    const issues = await (await call('GET', '/admin/issues')).json();
    // The whole list is compared, so one seeded issue more or fewer fails here as surely as a
    // wrong order.
    expect(issues.map((issue: { notes: string }) => issue.notes)).toEqual([
      'Lock is stiff and hard to open',
      'Chain skips in the higher gears',
      'Rear tyre loses air overnight',
    ]);
    // The link is checked from both ends: the issue's `repair_id` is the repair's id, and the
    // repair's `issue_id` is the issue's.
    const flat = issues[2];
    expect(flat).toMatchObject({
      bike_id: api.bikeId('Capitol Cruiser'),
      owner_id: expect.any(Number),
      bike: { id: api.bikeId('Capitol Cruiser'), name: 'Capitol Cruiser' },
      completed: false,
      to_label: `Capitol Cruiser (bike #${api.bikeId('Capitol Cruiser')})`,
      created_at_display: expect.any(String),
      repair: { id: flat.repair_id, air: true, issue_id: flat.id },
    });
    // An issue with no repair carries both fields as null; leaving them out of the record would
    // fail this match.
    expect(issues[0]).toMatchObject({ repair_id: null, repair: null });
  });

  it('creates an issue from the board’s form, ids as text, then takes the repair answering it', async () => {
    const bikeId = api.bikeId('Forty Acres');
    // The bike's id goes out as text, and the record below must give it back as a number.
    const created = await call('POST', '/admin/issues', {
      completed: false,
      notes: 'Bent wheel',
      bike_id: String(bikeId),
    });
    expect(created.status).toBe(201);
    const issue = await created.json();
    expect(issue).toMatchObject({
      bike_id: bikeId,
      notes: 'Bent wheel',
      repair_id: null,
      to_label: expect.stringContaining('Forty Acres'),
    });

    // The repair makes the link by naming the issue; the issue itself is not written to, yet its
    // next record shows the `repair_id`.
    const repair = await (
      await call('POST', '/admin/repairs', {
        repair: { issue_id: String(issue.id), bike_id: bikeId, air: false, notes: 'Trued' },
      })
    ).json();
    // Only `completed` changes here. The notes are not sent and must still read 'Bent wheel'
    // afterwards.
    const completed = await call('PUT', `/admin/issues/${issue.id}`, { id: issue.id, completed: true });
    expect(await completed.json()).toMatchObject({
      completed: true,
      notes: 'Bent wheel',
      repair_id: repair.id,
    });
  });

  it('creates an issue without a bike', async () => {
    // With no `bike_id` in the body the issue is stored with null, and the label falls back to the
    // issue's own number.
    const issue = await (
      await call('POST', '/admin/issues', { completed: false, notes: 'Seen near the river' })
    ).json();
    expect(issue).toMatchObject({
      bike_id: null,
      owner_id: null,
      bike: null,
      to_label: `Issue #${issue.id}`,
    });
  });

  it.each([
    ['GET', '/admin/issues'],
    ['GET', '/admin/issues/1'],
    ['POST', '/admin/issues'],
    ['PUT', '/admin/issues/1'],
    ['GET', '/admin/repairs'],
    ['GET', '/admin/repairs/1'],
    ['POST', '/admin/repairs'],
    ['PUT', '/admin/repairs/1'],
  ])('answers %s %s to staff only', async (method, path) => {
    // One body serves both boards: issues read `completed` at the top, repairs read it under
    // `repair`.
    const json = method === 'GET' ? undefined : { completed: true, repair: { completed: true } };
    // A signed-in account that is not staff gets 403; the same request without a token gets 401.
    const reply = await api.call(method, path, { token: await api.signIn('owner'), json });
    expect(reply.status).toBe(403);
    expect((await api.call(method, path, { json })).status).toBe(401);
  });
});

describe('/admin/repairs', () => {
  it('creates a repair with its work items, and updates only what the board sends', async () => {
    const bikeId = api.bikeId('Capitol Cruiser');
    const created = await call('POST', '/admin/repairs', {
      repair: { bike_id: String(bikeId), brakes: true, chain: true, completed: false, notes: 'Pads worn' },
    });
    expect(created.status).toBe(201);
    const repair = await created.json();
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

    // `bike_id` is left out on purpose: the match after the change expects the bike chosen at
    // creation.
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
    // Reading the repair again shows that the reply to the change was the stored record, not an
    // echo of the body.
    expect(await (await call('GET', `/admin/repairs/${repair.id}`)).json()).toEqual(updated);
  });

  it('lists the repairs newest first', async () => {
    // A null bike is accepted, and the label then uses the repair's number. With this one the list
    // holds four, so three came from the seed.
    await call('POST', '/admin/repairs', { repair: { notes: 'Newest', bike_id: null } });
    const repairs = await (await call('GET', '/admin/repairs')).json();
    expect(repairs[0]).toMatchObject({ notes: 'Newest', bike: null, to_label: `Repair #${repairs[0].id}` });
    expect(repairs).toHaveLength(4);
  });

  it('is not found for an unknown repair', async () => {
    expect((await call('GET', '/admin/repairs/999999')).status).toBe(404);
    // An id that is not a number is answered like an unknown one, with 404 and not 422.
    expect((await call('GET', '/admin/repairs/abc')).status).toBe(404);
  });
});

describe('the staff’s boards', () => {
  it.each([
    ['issues', 'completed', { completed: 'yes' }],
    ['issues', 'bike_id', { bike_id: 999_999 }],
    ['issues', 'bike_id', { bike_id: 'Forty Acres' }],
    ['issues', 'notes', { notes: 42 }],
    ['issues', 'repair_id', { repair_id: 999_999 }],
    ['repairs', 'air', { repair: { air: 'true' } }],
    ['repairs', 'issue_id', { repair: { issue_id: 999_999 } }],
    ['repairs', 'bike_id', { repair: { bike_id: -3 } }],
  ])('refuse a new item of %s with a bad %s and store nothing', async (board, field, body) => {
    // A table's name cannot be a bound parameter, so it is put into the SQL; it comes from the
    // rows above, where the name serves as both path and table.
    const count = () => api.db.prepare(`SELECT COUNT(*) FROM ${board}`).pluck().get();
    const before = count();
    // The row's body is spread last, so `notes: 42` replaces the 'x'.
    const reply = await call('POST', `/admin/${board}`, { notes: 'x', ...body });
    expect(reply.status).toBe(422);
    // The exact list of keys shows that the bad field alone is reported.
    expect(Object.keys((await reply.json()).errors)).toEqual([field]);
    expect(count()).toBe(before);
  });
});
