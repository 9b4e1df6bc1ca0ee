/*
 * Runs the same two tests over the issue list and the repair list, against a running service and
 * signed in as admin. Each row of the table supplies an address, a fresh list, its record class
 * and a way to create a record. The first test compares a loaded list with the raw reply from the
 * same address; the second follows the `loaded` event through a save, a creation and a second
 * fetch.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { request } from '../core/api';
import type { Model } from '../core/model';
import { IssueModel } from '../models/issue';
import { RepairModel } from '../models/repair';
import { signIn, useClientAgainstService } from '../testing/service';
import type { BoardList } from './board_list';
import { IssuesCollection } from './issues';
import { RepairsCollection } from './repairs';

const client = useClientAgainstService();

beforeAll(async () => {
  await signIn(client, 'admin');
});

describe.each([
  {
    kind: 'issues',
    path: '/admin/issues',
    // The shared return type lets one test body work with either kind of list.
    list: (): BoardList<Model> => new IssuesCollection(),
    Record: IssueModel,
    create: () => new IssueModel({ notes: 'Bell missing', completed: false }).save(),
  },
  {
    kind: 'repairs',
    path: '/admin/repairs',
    list: (): BoardList<Model> => new RepairsCollection(),
    Record: RepairModel,
    create: () => new RepairModel({ chain: true, notes: 'Bell missing', completed: false }).save(),
  },
])('the list of $kind', ({ path, list: fresh, Record, create }) => {
  it("loads every record in the service's order, titled, and announces the load", async () => {
    const served = await request<Array<{ id: number; to_label: string }>>({ path });
    const list = fresh();
    const loaded = vi.fn();
    list.on('loaded', loaded);

    await list.fetch();
    expect(client.sent.at(-1)?.url.pathname).toBe(`/api${path}`);
    expect(list.map((record) => record.id)).toEqual(served.map((record) => record.id));
    expect(list.first()).toBeInstanceOf(Record);
    expect(list.map((record) => record.get('title'))).toEqual(served.map((record) => record.to_label));
    expect(loaded).toHaveBeenCalledOnce();
  });

  it('loads again after a creation, and does not announce a load for a saved record', async () => {
    const list = await fresh().fetch();
    const loaded = vi.fn();
    // Listening starts after the first fetch, so the single call expected at the end can only come
    // from the second.
    list.on('loaded', loaded);

    await list.first()?.save(null, { attrs: { id: list.first()?.id, completed: true } });
    expect(loaded).not.toHaveBeenCalled();

    // The record is made outside the list, so only the next fetch can bring it in.
    const created = await create();
    await list.fetch();
    expect(list.get(created.id)?.get('notes')).toBe('Bell missing');
    expect(loaded).toHaveBeenCalledOnce();
  });
});
