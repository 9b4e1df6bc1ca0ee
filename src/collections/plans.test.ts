/*
 * Signs in as the demo rider against the service, then fetches the plans with that user held in
 * the client's state and checks their order and the first plan's fields.
 */
import { expect, it } from 'vitest';
import { demoAccounts } from '../../server/testing';
import { request } from '../core/api';
import { UserModel } from '../models/user';
import { useClientAgainstService } from '../testing/service';
import { PlansCollection } from './plans';

const client = useClientAgainstService();

it('loads the plans a rider can choose, in the order they are shown, with their prices and texts', async () => {
  const reply = await request<Record<string, unknown>>({
    method: 'POST',
    path: '/users/sign_in',
    json: { user: demoAccounts.rider },
  });
  client.state.save('user', new UserModel(reply));
  const plans = await new PlansCollection().fetch();
  // Compared as an ordered list, so the same plans in another order fail.
  expect(plans.map((plan) => plan.id)).toEqual([10, 11, 12]);
  expect(plans.first()?.toJSON()).toMatchObject({
    stripe_id: expect.any(String),
    name: expect.any(String),
    description: expect.any(String),
    cost_per_minute: 0.15,
    owner: false,
  });
});
