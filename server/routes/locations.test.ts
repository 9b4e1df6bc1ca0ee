import { beforeEach, describe, expect, it } from 'vitest';
import { seededApi, type TestApi } from '../testing_api';
import { insertTestRide } from '../testing_fixtures';

let api: TestApi;
let rider: { id: number; token: string };
let bikeId: number;
beforeEach(async () => {
  api = await seededApi();
  rider = await api.newRider();
  bikeId = api.bikeId('Capitol Cruiser');
});

function post(location: Record<string, unknown>, token = rider.token) {
  return api.call('POST', '/locations', { token, json: { location } });
}

describe('POST /locations', () => {
  it('adds a point to the route of the rider’s ride under way', async () => {
    const rideId = insertTestRide(api.db, { bike_id: bikeId, rider_id: rider.id, started: true });
    const reply = await post({ type: 'ride', latitude: 30.2672, longitude: -97.7431, bike_ride_id: rideId });
    expect(reply.status).toBe(201);
    expect(await reply.json()).toMatchObject({
      type: 'ride',
      latitude: 30.2672,
      longitude: -97.7431,
      bike_ride_id: rideId,
    });
  });

  it.each([
    ['a ride not started', { rider: 'own' }, 'has not started'],
    ['a ride that has ended', { rider: 'own', ended: true }, 'has ended'],
    ['someone else’s ride', { rider: 'other' }, 'is not one of your rides'],
  ])('refuses %s', async (_case, ride: { rider: string; ended?: boolean }, message) => {
    const riderId = ride.rider === 'own' ? rider.id : (await api.newRider()).id;
    const rideId = insertTestRide(api.db, {
      bike_id: bikeId,
      rider_id: riderId,
      started: ride.rider === 'other',
      ended: ride.ended,
    });
    const reply = await post({ type: 'ride', latitude: 30.2, longitude: -97.7, bike_ride_id: rideId });
    expect(await reply.json()).toEqual({ errors: { bike_ride_id: [message] } });
  });

  it.each([
    ['latitude', { latitude: 91 }],
    ['longitude', { longitude: -180.5 }],
    ['latitude', { latitude: '30.2' }],
    ['type', { type: 'walk' }],
    ['bike_ride_id', { bike_ride_id: undefined }],
  ])('refuses a bad %s', async (field, change) => {
    const rideId = insertTestRide(api.db, { bike_id: bikeId, rider_id: rider.id, started: true });
    const reply = await post({
      type: 'ride',
      latitude: 30.2,
      longitude: -97.7,
      bike_ride_id: rideId,
      ...change,
    });
    expect(reply.status).toBe(422);
    expect(Object.keys((await reply.json()).errors)).toEqual([field]);
    expect(
      api.db.prepare('SELECT COUNT(*) FROM ride_locations WHERE bike_ride_id = ?').pluck().get(rideId),
    ).toBe(0);
  });
});
