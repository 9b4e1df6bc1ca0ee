/*
 * Checks which plans are offered to a rider, to an owner of bikes and to nobody signed in. One
 * seeded API serves all the tests, which is enough because none of them changes a plan or a bike.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { seededApi, type TestApi } from '../testing_api';

let api: TestApi;
beforeAll(async () => {
  api = await seededApi();
});

describe('GET /plans', () => {
  it('lists the plans in display order, priced as the plans screen reads them', async () => {
    // Each plan is priced by the minute, the month or the year, and its other two prices must be
    // null rather than absent.
    const plans = await (await api.call('GET', '/plans', { token: await api.signIn('rider') })).json();
    expect(plans).toEqual([
      expect.objectContaining({ id: 10, cost_per_minute: 0.15, cost_per_month: null, cost_per_year: null }),
      expect.objectContaining({ id: 11, cost_per_minute: null, cost_per_month: 15, cost_per_year: null }),
      expect.objectContaining({ id: 12, cost_per_minute: null, cost_per_month: null, cost_per_year: 120 }),
    ]);
    // One plan is compared whole, so an extra field fails the test; its description carries one
    // point per line.
    expect(plans[0]).toEqual({
      id: 10,
      stripe_id: 'pay-per-minute',
      name: 'Pay As You Ride',
      description: 'No monthly fee\nPay only for the minutes you ride\nBilled when the ride ends',
      cost_per_minute: 0.15,
      cost_per_month: null,
      cost_per_year: null,
      owner: false,
    });
  });

  it('adds the owners’ plan for people who list a bike', async () => {
    const plans = await (await api.call('GET', '/plans', { token: await api.signIn('owner') })).json();
    // The owners' plan comes after the three that riders see.
    expect(plans.map((plan: { id: number }) => plan.id)).toEqual([10, 11, 12, 13]);
    expect(plans[3]).toMatchObject({ owner: true, cost_per_month: 15 });
  });

  it('needs a signed-in user', async () => {
    expect((await api.call('GET', '/plans')).status).toBe(401);
  });
});
