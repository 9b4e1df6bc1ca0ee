/*
 * Follows a premium bike request through its life: offered to owners, then accepted, withdrawn or
 * closed by time. Each test starts from a fresh seed whose one request is reopened, and shares the
 * owner's token and the ids of the request and the bike. The calls go through the API, while the
 * database is used to set up states and to count the rides made. Most refusals are paired with
 * that count, because a refused acceptance must not leave a ride behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertNotification } from '../db/notifications';
import { REQUEST_OPEN_SECONDS } from '../db/open_requests';
import { demoAccounts } from '../testing';
import { seededApi, type TestApi } from '../testing_api';
import { accountId, insertTestRide, openSeedRequest } from '../testing_fixtures';

let api: TestApi;
let owner: string;
// The seed holds the rider's request for the owner's premium Congress Commuter, opened here afresh.
let requestId: number;
let bikeId: number;
beforeEach(async () => {
  api = await seededApi();
  owner = await api.signIn('owner');
  // Has to follow seededApi(), as it works on the database made there.
  requestId = openSeedRequest(api.db);
  bikeId = api.bikeId('Congress Commuter');
});

/** Another owner, whom the request was offered to as well. */
async function ownerOfferedTheRequest() {
  const other = await api.newRider();
  // The notification is what makes this account one the request was offered to: its request_id and
  // bike_id name the request and the bike. No other set-up is needed for the request to become
  // visible.
  insertNotification(api.db, {
    user_id: other.id,
    title: 'Premium Bike Request',
    message: 'You have a premium bike rental request!',
    other: { request_id: requestId, bike_id: api.bikeId('Capitol Cruiser') },
  });
  return other;
}

/**
 * The request id goes out twice, in the path and in the query, and the two must agree. The
 * defaults are read at each call, so they are the ids of the current test.
 */
function accept(token: string, bike = bikeId, request = requestId) {
  return api.call('PUT', `/requests/${request}?bike_id=${bike}&request_id=${request}`, { token });
}

/**
 * Counts by request_id, so other rides in the database do not disturb the result.
 */
function ridesOfRequest(): number {
  return api.db
    .prepare('SELECT COUNT(*) FROM bike_rides WHERE request_id = ?')
    .pluck()
    .get(requestId) as number;
}

describe('GET /requests/:id', () => {
  it('shows an owner it was offered to the request, but nothing of its rider', async () => {
    const reply = await api.call('GET', `/requests/${requestId}`, { token: owner });
    expect(reply.status).toBe(200);
    const request = await reply.json();
    expect(request).toMatchObject({
      id: requestId,
      bike_id: null,
      user_id: accountId(api.db, demoAccounts.rider.email),
    });
    // Searches the whole reply as text, so the rider's name, phone or position would be found at
    // any depth. A new field whose name merely contains "lat" would fail here too.
    expect(JSON.stringify(request)).not.toMatch(/Riley|512-555-0142|lat|lng/);
  });

  // Even the rider who made the request gets 404 here, and so does an admin: only the offer opens
  // this address.
  it.each(['rider', 'newRider', 'admin'] as const)(
    'is not found for the %s, who was not offered it',
    async (kind) => {
      expect(
        (await api.call('GET', `/requests/${requestId}`, { token: await api.signIn(kind) })).status,
      ).toBe(404);
    },
  );

  it('is seen only by the owner who accepted, once accepted', async () => {
    const other = await ownerOfferedTheRequest();
    // Shows that the other owner could see the request beforehand, so the 404 below is the effect
    // of the acceptance.
    expect((await api.call('GET', `/requests/${requestId}`, { token: other.token })).status).toBe(200);
    expect((await accept(owner)).status).toBe(200);
    expect((await api.call('GET', `/requests/${requestId}`, { token: other.token })).status).toBe(404);
    expect(await (await api.call('GET', `/requests/${requestId}`, { token: owner })).json()).toMatchObject({
      bike_id: bikeId,
    });
  });
});

describe('PUT /requests/:id (the acceptance)', () => {
  it('makes the rider’s ride on the bike and confirms it to the owner', async () => {
    const reply = await accept(owner);
    expect(reply.status).toBe(200);
    const request = await reply.json();
    expect(request).toMatchObject({ id: requestId, bike_id: bikeId, bike_ride_id: expect.any(Number) });

    const ride = api.db.prepare('SELECT * FROM bike_rides WHERE id = ?').get(request.bike_ride_id);
    // A null start_time means the ride is only reserved; accepting does not start it.
    expect(ride).toMatchObject({
      bike_id: bikeId,
      rider_id: accountId(api.db, demoAccounts.rider.email),
      request_id: requestId,
      start_time: null,
      plan_id: 10,
    });
    const notifications = await (await api.call('GET', '/notifications', { token: owner })).json();
    // The list runs newest first, so the confirmation stands ahead of the offer.
    expect(notifications[0]).toMatchObject({
      title: 'Success!',
      message: 'Please meet the rider outside of your bike in the next 30 minutes.',
      other: { request_id: requestId },
      unread: true,
    });
  });

  it('lets only the first of two acceptances at once make a ride', async () => {
    // Both calls are sent before either is answered, from two sign-ins of the same owner.
    const [first, second] = await Promise.all([accept(owner), accept(await api.signIn('owner'))]);
    // Which call wins is not fixed, so the statuses are sorted, and the refused reply is picked by
    // its status.
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    const refused = first.status === 409 ? first : second;
    expect(await refused.json()).toEqual({ errors: { request_id: ['has been accepted already'] } });
    expect(ridesOfRequest()).toBe(1);
  });

  it('refuses an acceptance after the rider found another bike', async () => {
    // A ride of the rider's on another bike is enough to make the acceptance fail, although the
    // request itself is untouched.
    insertTestRide(api.db, {
      bike_id: api.bikeId('Capitol Cruiser'),
      rider_id: accountId(api.db, demoAccounts.rider.email),
    });
    expect((await accept(owner)).status).toBe(409);
    expect(ridesOfRequest()).toBe(0);
  });

  it.each([
    ['a bike it was not offered for', 'Capitol Cruiser', 'was not offered this request'],
    ['an unknown bike', '', "can't be blank"],
  ])('refuses %s, naming the bike', async (_case, bikeName, message) => {
    // With an empty name the && gives an empty string, so the query ends in "bike_id=" and the
    // answer is that it can't be blank. The query leaves out request_id, and the exact match below
    // shows that this is not reported as an error.
    const reply = await api.call(
      'PUT',
      `/requests/${requestId}?bike_id=${bikeName && api.bikeId(bikeName)}`,
      {
        token: owner,
      },
    );
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ errors: { bike_id: [message] } });
    expect(ridesOfRequest()).toBe(0);
  });

  it.each([
    ['taken offline', 'UPDATE bikes SET status_cd = 1 WHERE id = ?', 'is not available'],
    ['no longer premium', 'UPDATE bikes SET request = 0 WHERE id = ?', 'is not a premium bike'],
    [
      'of another type',
      'UPDATE bikes SET bike_type_id = 1 WHERE id = ?',
      'is not of the type the rider asked for',
    ],
  ])('refuses a bike %s', async (_case, change, message) => {
    // The bike is changed after the offer was made, so these cases prove that it is checked again
    // at the acceptance. Each statement alters one column, and only the matching message may come
    // back.
    api.db.prepare(change).run(bikeId);
    const reply = await accept(owner);
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ errors: { bike_id: [message] } });
  });

  it('is not found for a user it was not offered to, and changes nothing', async () => {
    // The answer is 404 and not 403, as for a request that does not exist.
    expect((await accept(await api.signIn('admin'))).status).toBe(404);
    expect(ridesOfRequest()).toBe(0);
  });

  it('refuses a request id that is not the one of the address', async () => {
    // The path holds the right id and the query one higher, so the mismatch alone causes the
    // refusal.
    const reply = await api.call(
      'PUT',
      `/requests/${requestId}?bike_id=${bikeId}&request_id=${requestId + 1}`,
      {
        token: owner,
      },
    );
    expect(reply.status).toBe(422);
    expect(Object.keys((await reply.json()).errors)).toEqual(['request_id']);
  });
});

describe('GET /requests/:id/rider', () => {
  const rider = (token: string) => api.call('GET', `/requests/${requestId}/rider`, { token });

  it('tells the owner who accepted whom to meet and phone', async () => {
    expect((await accept(owner)).status).toBe(200);
    const reply = await rider(owner);
    expect(reply.status).toBe(200);
    // An exact match, unlike the looser ones above: a further detail of the rider, such as an
    // e-mail address, would fail the test.
    expect(await reply.json()).toEqual({
      id: accountId(api.db, demoAccounts.rider.email),
      first_name: 'Riley',
      last_name: 'Ross',
      phone: '512-555-0142',
      avatar_url: null,
    });
  });

  it('is not found while the request is open, even for an owner it was offered to', async () => {
    // An offer lets the owner see the request but not its rider; that takes an acceptance.
    expect((await rider(owner)).status).toBe(404);
  });

  it('is not found for an owner it was offered to who did not accept', async () => {
    const other = await ownerOfferedTheRequest();
    // Without this acceptance the 404s below would only repeat the test of an open request.
    expect((await accept(owner)).status).toBe(200);
    expect((await rider(other.token)).status).toBe(404);
    expect((await rider(await api.signIn('admin'))).status).toBe(404);
  });
});

describe('a request no owner accepted in time', () => {
  it('is closed: an acceptance is refused and makes no ride', async () => {
    // Aged to one second past the limit, so the test need not wait for the request to close.
    api.db
      .prepare(`UPDATE ride_requests SET created_at = ? WHERE id = ?`)
      .run(new Date(Date.now() - (REQUEST_OPEN_SECONDS + 1) * 1000).toISOString(), requestId);
    const reply = await accept(owner);
    expect(reply.status).toBe(409);
    // The message differs from those for an accepted and a withdrawn request, though all three
    // share the status 409.
    expect(await reply.json()).toEqual({
      errors: { request_id: ['is closed: no owner accepted it in time'] },
    });
    expect(ridesOfRequest()).toBe(0);
  });
});

describe("a rider's premium requests", () => {
  const AT_CONGRESS_COMMUTER = { lat: 30.2747, lng: -97.7404, request: [4], rejected_bike: [] };
  // Counts the notifications of all users, so an offer to any owner would show up.
  const offers = () => api.db.prepare('SELECT COUNT(*) FROM notifications').pluck().get() as number;

  it('are one at a time: a second while the first waits is refused and asks nobody again', async () => {
    const { token } = await api.newRider();
    // 202 rather than 201: the request is taken, but there is no ride until an owner accepts.
    expect((await api.call('POST', '/bike_rides', { token, json: AT_CONGRESS_COMMUTER })).status).toBe(202);
    // Counted after the first request has sent its offers, so that only those of the second could
    // change it.
    const offered = offers();
    const second = await api.call('POST', '/bike_rides', { token, json: AT_CONGRESS_COMMUTER });
    expect(second.status).toBe(422);
    expect(await second.json()).toEqual({
      errors: ['You have asked for a premium bike already: please wait for an owner to answer that request.'],
    });
    expect(offers()).toBe(offered);
  });

  it('may be made again once the first has closed', async () => {
    const { id, token } = await api.newRider();
    expect((await api.call('POST', '/bike_rides', { token, json: AT_CONGRESS_COMMUTER })).status).toBe(202);
    // Set back by exactly the limit. At least that much time has passed when the next post is
    // handled, so a request that has reached the limit must count as closed.
    api.db
      .prepare('UPDATE ride_requests SET created_at = ? WHERE user_id = ?')
      .run(new Date(Date.now() - REQUEST_OPEN_SECONDS * 1000).toISOString(), id);
    expect((await api.call('POST', '/bike_rides', { token, json: AT_CONGRESS_COMMUTER })).status).toBe(202);
  });
});

describe('DELETE /requests/open (the withdrawal)', () => {
  // The address carries no request id: the request is found from the account of the token.
  function withdraw(token: string) {
    return api.call('DELETE', '/requests/open', { token });
  }

  function offeredNotices(token: string) {
    // Keeps only the cancellation notices, since the owner's list also holds the offer and the
    // seed's other notices.
    return api
      .call('GET', '/notifications', { token })
      .then((reply) => reply.json())
      .then((notices: Array<{ title: string; other: unknown }>) =>
        notices.filter((notice) => notice.title === 'Ride Cancelled'),
      );
  }

  it('closes the rider’s own open request, tells the owners it was offered to, and makes no ride', async () => {
    const rider = await api.signIn('rider');
    const reply = await withdraw(rider);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({
      id: requestId,
      bike_id: null,
      withdrawn_at: expect.any(String),
    });
    // Exactly one notice, so an owner is not told twice. It carries the request's id and a
    // cancelled mark beside the message.
    expect(await offeredNotices(owner)).toEqual([
      expect.objectContaining({
        message: "We're sorry, but the rider has cancelled this request.",
        other: { request_id: requestId, cancelled: true },
      }),
    ]);
    // Nothing is open any more: a second withdrawal finds nothing, and the rider may ask again.
    expect((await withdraw(rider)).status).toBe(404);
    expect(ridesOfRequest()).toBe(0);
  });

  it.each(['owner', 'admin', 'newRider'] as const)(
    'is not found for the %s, who has no open request',
    async (kind) => {
      expect((await withdraw(await api.signIn(kind))).status).toBe(404);
      // The seed's request is open all the while, so this shows that somebody else's withdrawal
      // did not touch it.
      expect(
        api.db.prepare('SELECT withdrawn_at FROM ride_requests WHERE id = ?').pluck().get(requestId),
      ).toBeNull();
    },
  );

  it('is not found once the request has closed by itself', async () => {
    // Once the time is up there is nothing left to withdraw, so the answer is 404 and not 409.
    api.db
      .prepare('UPDATE ride_requests SET created_at = ? WHERE id = ?')
      .run(new Date(Date.now() - (REQUEST_OPEN_SECONDS + 1) * 1000).toISOString(), requestId);
    expect((await withdraw(await api.signIn('rider'))).status).toBe(404);
  });

  it('withdrawn first, refuses the acceptance after it with 409, once', async () => {
    // This test and the next run the same two steps in opposite order: whichever comes first
    // stands, and the later one gets 409.
    expect((await withdraw(await api.signIn('rider'))).status).toBe(200);
    const late = await accept(owner);
    expect(late.status).toBe(409);
    expect(await late.json()).toEqual({ errors: { request_id: ['has been withdrawn by the rider'] } });
    expect(ridesOfRequest()).toBe(0);
  });

  it('accepted first, refuses the withdrawal with 409 and keeps the one ride made', async () => {
    expect((await accept(owner)).status).toBe(200);
    const late = await withdraw(await api.signIn('rider'));
    expect(late.status).toBe(409);
    // Here errors is a list of sentences, not an object keyed by field as in the refused
    // acceptances.
    expect((await late.json()).errors[0]).toContain('your bike is reserved');
    expect(ridesOfRequest()).toBe(1);
    // The refused withdrawal must not send the owner a cancellation either.
    expect(await offeredNotices(owner)).toEqual([]);
  });
});
