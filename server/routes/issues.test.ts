/*
 * Exercises the staff board's issue routes over a seeded API with an admin's token. It covers the
 * list, creating and completing an issue, linking a repair, and refusals that must leave the table
 * as it was. A last table checks who may call the issue and repair routes at all.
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
 * Sends as the admin; tests of other callers use `api.call` directly.
 */
function call(method: string, path: string, json?: unknown) {
  return api.call(method, path, { token: admin, json });
}

describe('/admin/issues', () => {
  it('lists the issues newest first, each labelled and with its repair', async () => {
    const issues = await (await call('GET', '/admin/issues')).json();
    expect(issues.map((issue: { notes: string }) => issue.notes)).toEqual([
      'Lock is stiff and hard to open',
      'Chain skips in the higher gears',
      'Rear tyre loses air overnight',
    ]);
    // The oldest issue comes last, and it is the seeded one with a repair; the newest has none,
    // which shows both shapes of the reply.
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
    expect(issues[0]).toMatchObject({ repair_id: null, repair: null });
  });

  // The link is made from the repair's side: the repair is posted with the issue's id, and the
  // issue then reports it as `repair_id`.
  it('creates an issue from the board’s form, ids as text, then takes the repair answering it', async () => {
    const bikeId = api.bikeId('Forty Acres');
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

    const repair = await (
      await call('POST', '/admin/repairs', {
        repair: { issue_id: String(issue.id), bike_id: bikeId, air: false, notes: 'Trued' },
      })
    ).json();
    // Only `completed` is sent, so 'Bent wheel' in the reply shows that a field left out of a PUT
    // keeps its value.
    const completed = await call('PUT', `/admin/issues/${issue.id}`, { id: issue.id, completed: true });
    expect(await completed.json()).toMatchObject({
      completed: true,
      notes: 'Bent wheel',
      repair_id: repair.id,
    });
  });

  it('creates an issue without a bike', async () => {
    const issue = await (
      await call('POST', '/admin/issues', { completed: false, notes: 'Seen near the river' })
    ).json();
    // Without a bike there is no name to label the issue by, so the label falls back to the
    // issue's own number.
    expect(issue).toMatchObject({
      bike_id: null,
      owner_id: null,
      bike: null,
      to_label: `Issue #${issue.id}`,
    });
  });

  it.each([
    ['completed', { completed: 'yes' }],
    ['bike_id', { bike_id: 999_999 }],
    ['bike_id', { bike_id: 'Forty Acres' }],
    ['notes', { notes: 42 }],
    ['repair_id', { repair_id: 999_999 }],
  ])('refuses a bad %s and creates nothing', async (field, issue) => {
    // The seed already holds issues, so the count is compared with the one before and not with
    // zero.
    const before = api.db.prepare('SELECT COUNT(*) FROM issues').pluck().get();
    // The row is spread last, so its `notes: 42` replaces the valid 'x'; in the other rows the
    // notes stay good.
    const reply = await call('POST', '/admin/issues', { notes: 'x', ...issue });
    expect(reply.status).toBe(422);
    expect(Object.keys((await reply.json()).errors)).toEqual([field]);
    expect(api.db.prepare('SELECT COUNT(*) FROM issues').pluck().get()).toBe(before);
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
    // One body serves both kinds of route: issues read `completed`, repairs read what is under
    // `repair`.
    const json = method === 'GET' ? undefined : { completed: true, repair: { completed: true } };
    const reply = await api.call(method, path, { token: await api.signIn('owner'), json });
    expect(reply.status).toBe(403);
    // The same request without a token gets 401, while the signed-in owner above gets 403.
    expect((await api.call(method, path, { json })).status).toBe(401);
  });
});
