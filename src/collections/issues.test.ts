/*
 * Tests the admin's list of issues against the service: the address, the order, the titles and
 * when the list announces a load. Both tests use one client, signed in once as admin.
 */
import { beforeAll, expect, it, vi } from 'vitest';
import { request } from '../core/api';
import { IssueModel } from '../models/issue';
import { signIn, useClientAgainstService } from '../testing/service';
import { IssuesCollection } from './issues';

const client = useClientAgainstService();

beforeAll(async () => {
  await signIn(client, 'admin');
});

it("loads every issue in the service's order as titled issues, and announces the load", async () => {
  // Fetching the raw records first gives the expected values, so the test doesn't depend on
  // particular seed issues.
  const served = await request<Array<{ id: number; to_label: string }>>({ path: '/admin/issues' });
  const issues = new IssuesCollection();
  const loaded = vi.fn();
  issues.on('loaded', loaded);

  await issues.fetch();
  expect(client.sent.at(-1)?.url.pathname).toBe('/api/admin/issues');
  expect(issues.map((issue) => issue.id)).toEqual(served.map((issue) => issue.id));
  expect(issues.first()).toBeInstanceOf(IssueModel);
  expect(issues.map((issue) => issue.get('title'))).toEqual(served.map((issue) => issue.to_label));
  expect(loaded).toHaveBeenCalledOnce();
});

it('reloads with fetchAll after a creation, and does not announce a load for a saved issue', async () => {
  const issues = await new IssuesCollection().fetch();
  const loaded = vi.fn();
  // Attached after the first fetch, so that load isn't counted; the single call expected at the
  // end comes from `fetchAll`.
  issues.on('loaded', loaded);

  await issues.first()?.save(null, { attrs: { id: issues.first()?.id, completed: true } });
  expect(loaded).not.toHaveBeenCalled();

  // Created outside the list, so the issue is looked up there after a reload.
  const created = await new IssueModel({ notes: 'Bell missing', completed: false }).save();
  await issues.fetchAll();
  expect(issues.get(created.id)?.get('notes')).toBe('Bell missing');
  expect(loaded).toHaveBeenCalledOnce();
});
