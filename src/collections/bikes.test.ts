/*
 * Tests which bikes a list keeps and how bikes travel to and from the service. The first group
 * works on plain records in memory, once before models exist and once on the finished list. The
 * second signs in with a demo account, then fetches or saves bikes and inspects both the request
 * sent and the resulting models.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoAccounts } from '../../server/testing';
import { request } from '../core/api';
import { UserModel } from '../models/user';
import { useClientAgainstService } from '../testing/service';
import { BikePhotosCollection } from './bike_photos';
import { BikesCollection, STATUSES } from './bikes';

describe('BikesCollection', () => {
  it('leaves removed bikes out of a reply and keeps the order of the others', () => {
    const reply = [
      { id: 1, status_cd: STATUSES.available },
      { id: 2, status_cd: STATUSES.removed },
      { id: 3, status_cd: STATUSES.idle },
    ];
    expect(new BikesCollection().parse(reply)).toEqual([reply[0], reply[2]]);
  });

  it('removes the bikes a map cannot show: no position, half a position, or removed', () => {
    // Bikes 2 and 3 lack one coordinate, bike 6 lacks both, and bike 4 has a position but status
    // 3, removed. Bike 5 stays because status 1, unavailable, doesn't hide it.
    const bikes = new BikesCollection([
      { id: 1, lat: 30.26, lng: -97.74, status_cd: 0 },
      { id: 2, lat: 30.26, status_cd: 0 },
      { id: 3, lng: -97.74, status_cd: 0 },
      { id: 4, lat: 30.27, lng: -97.75, status_cd: 3 },
      { id: 5, lat: 30.28, lng: -97.76, status_cd: 1 },
      { id: 6, status_cd: 4 },
    ]);
    bikes.removeUnavailable();
    expect(bikes.map((bike) => bike.id)).toEqual([1, 5]);
  });
});

describe('bikes on the service', () => {
  const client = useClientAgainstService();
  // Both tests share one client, so its recorded requests and the signed-in user are cleared
  // between them.
  afterEach(() => {
    client.sent.length = 0;
    client.state.clear();
  });

  async function signIn(kind: keyof typeof demoAccounts): Promise<void> {
    const reply = await request<Record<string, unknown>>({
      method: 'POST',
      path: '/users/sign_in',
      json: { user: demoAccounts[kind] },
    });
    client.state.save('user', new UserModel(reply));
  }

  it('fetches the bikes near a position, each with its distance and its photos as a collection', async () => {
    await signIn('rider');
    const bikes = client.state.get('bikes');
    await bikes.fetch({ data: { lat: 30.2686, lng: -97.7428 } });
    expect(client.sent.at(-1)?.url.search).toBe('?lat=30.2686&lng=-97.7428');
    // Without this check an empty reply would let the loop below pass without testing a bike.
    expect(bikes.length).toBeGreaterThan(0);
    for (const bike of bikes) {
      expect(bike.get('distance')).toEqual(expect.any(Number));
      expect(bike.get('bike_photos')).toBeInstanceOf(BikePhotosCollection);
      expect(bike.get('status_cd')).not.toBe(STATUSES.removed);
    }
  });

  it('takes an owner\'s bike offline by saving its whole record under "bike"', async () => {
    await signIn('owner');
    const owned = new BikesCollection();
    await owned.fetch({ data: { owned: true } });
    const bike = owned.find((b) => b.get('status_cd') === STATUSES.available);
    if (!bike) throw new Error('The owner has no available bike');
    // The save names the status as text, and the model ends with the matching code, 1.
    await bike.save({ status: 'unavailable' });
    const body = JSON.parse(client.sent.at(-1)?.body ?? '');
    expect(Object.keys(body)).toEqual(['bike']);
    expect(body.bike).toMatchObject({ id: bike.id, status: 'unavailable', reservedForUser: false });
    expect(Array.isArray(body.bike.bike_photos)).toBe(true);
    expect(bike.get('status_cd')).toBe(STATUSES.unavailable);
    // The photos went out as a plain array but must still be a collection on the model after the
    // save.
    expect(bike.get('bike_photos')).toBeInstanceOf(BikePhotosCollection);
  });
});
