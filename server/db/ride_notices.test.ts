/*
 * Exercises the notices about premium requests, reservations and idle bikes against a freshly
 * seeded database. The tests pass a later `now` instead of waiting, and mostly call each function
 * twice to show that nothing is told again. `newestId` marks a starting point, and `noticesOf`
 * then lists what a user received after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts } from '../testing';
import { seededApi, type TestApi } from '../testing_api';
import { accountId, insertTestRide, openSeedRequest } from '../testing_fixtures';
import { markIdleBikes } from './idle_bikes';
import { insertNotification, type NotificationTarget } from './notifications';
import { remindReservations, tellRequestsClosed, tellReservationsLapsed } from './ride_notices';

let api: TestApi;
let requestId: number;
let ownerId: number;
let riderId: number;
beforeEach(async () => {
  api = await seededApi();
  requestId = openSeedRequest(api.db);
  ownerId = accountId(api.db, demoAccounts.owner.email);
  riderId = accountId(api.db, demoAccounts.rider.email);
});

/** The notices the user got after the one of id `after`: their titles and targets. */
function noticesOf(userId: number, after = 0): { title: string; other: NotificationTarget | null }[] {
  // `other` is stored as JSON text, so it is parsed for comparing; a null stays null.
  return (
    api.db
      .prepare('SELECT title, other FROM notifications WHERE user_id = ? AND id > ? ORDER BY id')
      .all(userId, after) as { title: string; other: string | null }[]
  ).map(({ title, other }) => ({ title, other: other === null ? null : JSON.parse(other) }));
}

const newestId = () => api.db.prepare('SELECT max(id) FROM notifications').pluck().get() as number;

/** A second owner asked for the same request with a bike of theirs. */
async function offerToAnotherOwner(): Promise<number> {
  const other = await api.newRider();
  // The notification is itself the record of the offer: the code that closes a request finds the
  // owners by the `request_id` and `bike_id` in `other`.
  insertNotification(api.db, {
    user_id: other.id,
    title: 'Premium Bike Request',
    message: 'You have a premium bike rental request for Capitol Cruiser!',
    other: { request_id: requestId, bike_id: api.bikeId('Capitol Cruiser'), bike_name: 'Capitol Cruiser' },
  });
  return other.id;
}

describe('premium request notices', () => {
  it('tell the rider that the ride is theirs and the other owners asked that the request is gone', async () => {
    const otherOwner = await offerToAnotherOwner();
    // Taken after the extra offer, so that the offer's own notice is not among those compared.
    const before = newestId();
    const bikeId = api.bikeId('Congress Commuter');
    const token = await api.signIn('owner');
    const reply = await api.call('PUT', `/requests/${requestId}?bike_id=${bikeId}&request_id=${requestId}`, {
      token,
    });
    expect(reply.status).toBe(200);
    const rideId = api.db.prepare('SELECT id FROM bike_rides WHERE request_id = ?').pluck().get(requestId);

    expect(noticesOf(riderId, before)).toEqual([
      { title: 'Premium bike found', other: { bike_ride_id: rideId, success: true } },
    ]);
    // The exact list also shows that the owner who accepted gets no 'Request closed': the offer
    // for the taken bike is skipped.
    expect(noticesOf(ownerId, before)).toEqual([{ title: 'Success!', other: { request_id: requestId } }]);
    const capitol = api.bikeId('Capitol Cruiser');
    expect(noticesOf(otherOwner, before)).toEqual([
      { title: 'Request closed', other: { bike_id: capitol, bike_name: 'Capitol Cruiser', cancelled: true } },
    ]);

    // The rider changes their mind: the owner need not come.
    const cancelled = await api.call('PUT', `/bike_rides/${rideId}/cancel`, {
      token: await api.signIn('rider'),
      json: { reasons: ['Changed my mind'] },
    });
    expect(cancelled.status).toBe(200);
    // Just the last notice is compared, as 'Success!' from the acceptance also comes after
    // `before`.
    expect(noticesOf(ownerId, before).at(-1)).toEqual({
      title: 'Ride cancelled',
      other: { bike_id: bikeId, bike_name: 'Congress Commuter', cancelled: true },
    });
  });

  it('tell the owners once that a request closed unanswered, and not about old ones', async () => {
    const otherOwner = await offerToAnotherOwner();
    const before = newestId();
    // The request is still open at this moment, so there is nothing to tell.
    expect(tellRequestsClosed(api.db)).toBe(0);
    const later = new Date(Date.now() + 41_000);
    expect(tellRequestsClosed(api.db, later)).toBe(1);
    // The first call set `closing_told_at`, which takes the request out of the search.
    expect(tellRequestsClosed(api.db, later)).toBe(0);
    expect(noticesOf(ownerId, before).map((notice) => notice.other?.cancelled)).toEqual([true]);
    expect(noticesOf(otherOwner, before)).toHaveLength(1);
    // An hour on, the request is also past the ten minutes after closing within which owners are
    // still told.
    expect(tellRequestsClosed(api.db, new Date(Date.now() + 60 * 60_000))).toBe(0);
  });

  it('tell nobody again of a request the rider withdrew: they were told at the withdrawal', async () => {
    const withdrawn = await api.call('DELETE', '/requests/open', { token: await api.signIn('rider') });
    expect(withdrawn.status).toBe(200);
    // Taken after the withdrawal, so its own notices do not count; the later look must skip the
    // request because `withdrawn_at` is set.
    const before = newestId();
    expect(tellRequestsClosed(api.db, new Date(Date.now() + 41_000))).toBe(0);
    expect(noticesOf(ownerId, before)).toEqual([]);
  });
});

describe('reservation reminders', () => {
  it('tell the rider once, five minutes before a reservation runs out, not after it started', () => {
    const bikeId = api.bikeId('Capitol Cruiser');
    const reserved = insertTestRide(api.db, { bike_id: bikeId, rider_id: riderId });
    // A started ride has a `start_time`, so it must add nothing to the counts below.
    insertTestRide(api.db, { bike_id: api.bikeId('Forty Acres'), rider_id: riderId, started: true });
    const before = newestId();
    // The reservation limit is about 30 minutes, so reminders are due from about 25 minutes after
    // reserving: 20 is too early and 26 is in time.
    expect(remindReservations(api.db, new Date(Date.now() + 20 * 60_000))).toBe(0);
    const soon = new Date(Date.now() + 26 * 60_000);
    expect(remindReservations(api.db, soon)).toBe(1);
    expect(remindReservations(api.db, soon)).toBe(0);
    expect(noticesOf(riderId, before)).toEqual([
      { title: 'Your reservation ends soon', other: { bike_ride_id: reserved } },
    ]);
  });

  it('tell the rider once that an unused reservation ran out, leading home, not after it started', () => {
    const reserved = insertTestRide(api.db, { bike_id: api.bikeId('Capitol Cruiser'), rider_id: riderId });
    insertTestRide(api.db, { bike_id: api.bikeId('Forty Acres'), rider_id: riderId, started: true });
    const before = newestId();
    // 29 and 31 minutes lie on either side of the limit, so the first look finds the reservation
    // still running and the second finds it run out.
    expect(tellReservationsLapsed(api.db, new Date(Date.now() + 29 * 60_000))).toBe(0);
    const lapsed = new Date(Date.now() + 31 * 60_000);
    expect(tellReservationsLapsed(api.db, lapsed)).toBe(1);
    expect(tellReservationsLapsed(api.db, lapsed)).toBe(0);
    expect(noticesOf(riderId, before)).toEqual([{ title: 'Your reservation ended', other: { url: 'home' } }]);
    // The mark holds the `now` that was passed in, not the time of the clock.
    expect(api.db.prepare('SELECT lapse_told_at FROM bike_rides WHERE id = ?').pluck().get(reserved)).toBe(
      lapsed.toISOString(),
    );
    // A reservation that ran out long ago (the service was down) is not told any more.
    insertTestRide(api.db, { bike_id: api.bikeId('Congress Commuter'), rider_id: riderId });
    // Lapses are told for ten minutes after the limit, so at 24 hours this reservation is far
    // outside the window.
    expect(tellReservationsLapsed(api.db, new Date(Date.now() + 24 * 60 * 60_000))).toBe(0);
  });
});

describe('idle bikes', () => {
  it('become idle after the days without a ride, told to their owners and once to the staff', () => {
    const adminId = accountId(api.db, demoAccounts.admin.email);
    const ridden = api.bikeId('Capitol Cruiser');
    insertTestRide(api.db, { bike_id: ridden, rider_id: riderId, ended: true });
    // Prepared here but run further down; it counts the bikes as they are when `get` is called.
    const online = api.db
      .prepare('SELECT count(*) FROM bikes WHERE status_cd = 0 AND lat IS NOT NULL')
      .pluck();
    const before = newestId();
    expect(markIdleBikes(api.db, 7)).toBe(0);

    // One second over seven days puts the moment just past the limit.
    const inAWeek = new Date(Date.now() + 7 * 24 * 60 * 60_000 + 1000);
    // The ride reserved a week from now keeps its bike out of it.
    api.db
      .prepare('UPDATE bike_rides SET reservation_time = ? WHERE bike_id = ?')
      .run(inAWeek.toISOString(), ridden);
    // Must be counted before the marking below. One is taken off for the ridden bike: its
    // reservation time was moved to that moment, so it has not gone seven days without a ride.
    const expected = (online.get() as number) - 1;
    expect(markIdleBikes(api.db, 7, inAWeek)).toBe(expected);
    expect(markIdleBikes(api.db, 7, inAWeek)).toBe(0);
    expect(api.db.prepare('SELECT status_cd FROM bikes WHERE id = ?').pluck().get(ridden)).toBe(0);

    const owners = noticesOf(ownerId, before);
    expect(owners.length).toBeGreaterThan(0);
    expect(
      owners.every(({ title, other }) => title === 'Bike idle' && other?.bike_id && other.bike_name),
    ).toBe(true);
    // The staff get a single notice for the whole batch, however many bikes went idle, and the
    // second marking adds none.
    expect(noticesOf(adminId, before)).toEqual([{ title: 'Idle bikes', other: { idleBikes: true } }]);
  });
});
