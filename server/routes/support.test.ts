/*
 * Exercises POST /support through the API with a freshly prepared rider, ride and bike for each
 * test. Accepted requests are checked by status, and one also by its reply and stored message;
 * refused ones must answer 422, name exactly one field and leave the table empty. The shared
 * variables are set in beforeEach, so they can be read only while a test runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seededApi, type TestApi } from '../testing_api';
import { insertTestRide, newRiderWithRide } from '../testing_fixtures';

let api: TestApi;
let rider: { id: number; token: string };
let bikeId: number;
let rideId: number;
beforeEach(async () => {
  api = await seededApi();
  ({ rider, bikeId, rideId } = await newRiderWithRide(api, { started: true }));
});

/**
 * The default token is evaluated at each call, after beforeEach has set the rider.
 */
function send(support: Record<string, unknown>, token = rider.token) {
  return api.call('POST', '/support', { token, json: { support } });
}

function stored(): number {
  return api.db.prepare('SELECT COUNT(*) FROM support_requests').pluck().get() as number;
}

describe('POST /support', () => {
  it('keeps a request about the rider’s ride and answers a message to show', async () => {
    const reply = await send({
      reason: 'stuck_lock',
      message: 'Combo does not open it',
      bike_ride_id: rideId,
      bike_id: bikeId,
    });
    expect(reply.status).toBe(201);
    expect(await reply.json()).toEqual({
      id: expect.any(Number),
      reason: 'stuck_lock',
      bike_ride_id: rideId,
      bike_id: bikeId,
      message: expect.stringMatching(/support team/),
    });
    // The message in the reply is the text to show, so the sender's own words are looked up in the
    // table.
    expect(api.db.prepare('SELECT message FROM support_requests').pluck().get()).toBe(
      'Combo does not open it',
    );
  });

  it('takes a request without a ride or a message', async () => {
    expect((await send({ reason: 'app' })).status).toBe(201);
  });

  // The table is built before beforeEach has run, so the ids are not known yet; words such as
  // 'own' stand for them and are swapped in the test body.
  it.each([
    ['no reason', { reason: '' }, 'reason'],
    ['an unknown reason', { reason: 'flat_tyre' }, 'reason'],
    [
      'someone else’s ride',
      { reason: 'other', bike_ride_id: 'foreign', bike_id: 'foreign bike' },
      'bike_ride_id',
    ],
    ['a bike that is not the ride’s', { reason: 'other', bike_ride_id: 'own', bike_id: 1 }, 'bike_id'],
    ['a bike without its ride', { reason: 'other', bike_id: 'own bike' }, 'bike_id'],
  ])('refuses %s and keeps nothing', async (_case, support, field) => {
    // Another rider's ride on the same bike, so only the rider can be the reason for refusing it.
    const foreignRide = insertTestRide(api.db, { bike_id: bikeId, rider_id: (await api.newRider()).id });
    const ids: Record<string, number> = {
      own: rideId,
      foreign: foreignRide,
      'own bike': bikeId,
      'foreign bike': bikeId,
    };
    const body = Object.fromEntries(
      Object.entries(support).map(([name, value]) => [
        name,
        typeof value === 'string' && value in ids ? ids[value] : value,
      ]),
    );
    const reply = await send(body);
    expect(reply.status).toBe(422);
    expect(Object.keys((await reply.json()).errors)).toEqual([field]);
    expect(stored()).toBe(0);
  });
});
