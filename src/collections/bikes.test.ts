import { describe, expect, it } from 'vitest';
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
