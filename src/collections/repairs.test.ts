/*
 * Signs in as the demo admin, loads the repairs, saves a new one and reloads, counting the
 * 'loaded' events on the way.
 */
import { expect, it, vi } from 'vitest';
import { demoAccounts } from '../../server/testing';
import { request } from '../core/api';
import { RepairModel } from '../models/repair';
import { UserModel } from '../models/user';
import { useClientAgainstService } from '../testing/service';
import { RepairsCollection } from './repairs';

const client = useClientAgainstService();

it('loads every repair as titled repairs, reloads with fetchAll, and announces each load', async () => {
  const reply = await request<Record<string, unknown>>({
    method: 'POST',
    path: '/users/sign_in',
    json: { user: demoAccounts.admin },
  });
  client.state.save('user', new UserModel(reply));
  const repairs = new RepairsCollection();
  const loaded = vi.fn();
  repairs.on('loaded', loaded);

  await repairs.fetch();
  expect(client.sent.at(-1)?.url.pathname).toBe('/api/admin/repairs');
  expect(repairs.first()).toBeInstanceOf(RepairModel);
  expect(repairs.first()?.get('title')).toBe(repairs.first()?.get('to_label'));

  // Saved on its own and not through the list, so only the reload below can bring it in.
  const created = await new RepairModel({ chain: true, notes: 'New chain', completed: false }).save();
  await repairs.fetchAll();
  expect(repairs.get(created.id)?.get('notes')).toBe('New chain');
  // One call comes from fetch and one from fetchAll, which runs the same fetch; the save in
  // between adds none.
  expect(loaded).toHaveBeenCalledTimes(2);
});
