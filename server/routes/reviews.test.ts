/*
 * Drives the review routes through a seeded API: a first rating, a later change, and the refusals.
 * Before each test a fresh API and a rider with an ended ride go into shared variables, so post()
 * starts from a ride that may be reviewed. The refusal tests vary that valid case by one thing,
 * such as a rating, a ride's state or the sender.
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
  ({ rider, bikeId, rideId } = await newRiderWithRide(api, { ended: true }));
});

/**
 * The default token is read at each call, so it belongs to the rider set up for the running test;
 * another token posts as someone else.
 */
function post(review: Record<string, unknown>, token = rider.token) {
  return api.call('POST', '/reviews', { token, json: { review } });
}

describe('/reviews', () => {
  it('takes the rider’s rating, then the comment on the same review', async () => {
    const created = await post({ bike_ride_id: rideId, bike_id: bikeId, rating: 4 });
    expect(created.status).toBe(201);
    const review = await created.json();
    expect(review).toMatchObject({
      bike_ride_id: rideId,
      bike_id: bikeId,
      user_id: rider.id,
      rating: 4,
      comment: '',
    });

    // Sends the whole stored review back: the ride and bike ids are accepted because they equal
    // the stored ones.
    const updated = await api.call('PUT', `/reviews/${review.id}`, {
      token: rider.token,
      json: { review: { ...review, rating: 2, comment: 'Squeaky brakes' } },
    });
    expect(await updated.json()).toMatchObject({ id: review.id, rating: 2, comment: 'Squeaky brakes' });
  });

  it('refuses a second review of the same ride', async () => {
    await post({ bike_ride_id: rideId, bike_id: bikeId, rating: 5 });
    const again = await post({ bike_ride_id: rideId, bike_id: bikeId, rating: 1 });
    expect(again.status).toBe(422);
    expect(await again.json()).toEqual({ errors: { bike_ride_id: ['has been reviewed already'] } });
  });

  // Each change is spread over a valid review, so the one expected field is the only thing wrong.
  // The undefined rating drops out of the JSON and arrives as a missing field; bike 1 has to
  // differ from the ride's bike.
  it.each([
    ['rating 0', { rating: 0 }, 'rating'],
    ['rating 6', { rating: 6 }, 'rating'],
    ['rating 2.5', { rating: 2.5 }, 'rating'],
    ['no rating', { rating: undefined }, 'rating'],
    ['another bike', { bike_id: 1 }, 'bike_id'],
    ['a comment that is no text', { comment: 7 }, 'comment'],
  ])('refuses %s', async (_case, change, field) => {
    const reply = await post({ bike_ride_id: rideId, bike_id: bikeId, rating: 3, ...change });
    expect(reply.status).toBe(422);
    expect(Object.keys((await reply.json()).errors)).toEqual([field]);
  });

  it.each([
    ['a reservation', {}],
    ['a ride under way', { started: true }],
    ['a cancelled reservation', { cancelled: true }],
  ])('refuses a review of %s, leaving the bike’s rating alone', async (_case, state) => {
    // The empty state is a ride neither started nor cancelled. The row goes straight into the
    // database, past the booking routes.
    const other = insertTestRide(api.db, { bike_id: bikeId, rider_id: rider.id, ...state });
    for (let i = 0; i < 3; i++) {
      const reply = await post({ bike_ride_id: other, bike_id: bikeId, rating: 1 });
      expect(await reply.json()).toEqual({ errors: { bike_ride_id: ['has not ended'] } });
    }
    expect(api.db.prepare('SELECT COUNT(*) FROM reviews WHERE bike_id = ?').pluck().get(bikeId)).toBe(0);
  });

  it('lets no one but the rider review the ride or change the review', async () => {
    const other = await api.newRider();
    const foreign = await post({ bike_ride_id: rideId, bike_id: bikeId, rating: 1 }, other.token);
    expect(await foreign.json()).toEqual({ errors: { bike_ride_id: ['is not one of your rides'] } });

    // The owner's review must exist first, so that the 404 comes from the foreign token and not
    // from an unknown id.
    const review = await (await post({ bike_ride_id: rideId, bike_id: bikeId, rating: 5 })).json();
    const change = await api.call('PUT', `/reviews/${review.id}`, {
      token: other.token,
      json: { review: { rating: 1 } },
    });
    expect(change.status).toBe(404);
  });
});
