import { afterEach, describe, expect, it, vi } from 'vitest';
import { BikeRideModel } from '../models/bike_ride';
import { useClientAgainstService } from '../testing/service';
import { BikeRidesCollection } from './bike_rides';

const NOW = new Date('2026-12-23T10:00:00Z');
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60000).toISOString();

describe('getCurrentRide', () => {
  afterEach(() => vi.useRealTimers());

  const expired = { id: 1, reservation_time: minutesAgo(45) };
  const reserved = { id: 2, reservation_time: minutesAgo(10) };
  const started = { id: 3, reservation_time: minutesAgo(300), start_time: minutesAgo(290) };

  it.each([
    ['no rides', [], undefined],
    ['an expired reservation followed by a started ride', [expired, started], 3],
    ['two current rides', [reserved, started], 2],
    ['a ride just added, without id or reservation time', [{ bike_id: 7 }], 'new'],
    ['a cancelled reservation', [{ ...reserved, cancelled: true }], undefined],
    ['an ended ride', [{ ...started, end_time: minutesAgo(1) }], undefined],
    ['a reservation of 29 minutes', [{ id: 4, reservation_time: minutesAgo(29) }], 4],
    ['a reservation of 31 minutes', [{ id: 5, reservation_time: minutesAgo(31) }], undefined],
    ['a cancelled reservation before a reserved one', [{ ...reserved, cancelled: true, id: 6 }, reserved], 2],
  ])('with %s gives %s', (_case, rides, current) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const ride = new BikeRidesCollection(rides).getCurrentRide();
    expect(ride === undefined ? undefined : (ride.id ?? 'new')).toBe(current);
  });
});

describe('rides of a bike', () => {
  const rides = () =>
    new BikeRidesCollection([
      { id: 1, bike_id: 5 },
      { id: 2, bike_id: 6 },
      { id: 3, bike_id: 5 },
      { id: 4, bike_id: '5' },
    ]);

  it('finds the rides of a bike id, a number matching only a number', () => {
    expect(
      rides()
        .getByBikeId(5)
        .map((r) => r.id),
    ).toEqual([1, 3]);
    expect(
      rides()
        .getByBikeId('5')
        .map((r) => r.id),
    ).toEqual([4]);
    expect(rides().getByBikeId(undefined)).toEqual([]);
  });
});

describe('addresses', () => {
  const client = useClientAgainstService();
  afterEach(() => {
    client.sent.length = 0;
  });

  const paths = () => client.sent.map((s) => `${s.method} ${s.url.pathname}`);

  it('fetches the user\'s rides, or all rides, from "/bike_rides"', async () => {
    const rides = new BikeRidesCollection();
    await rides.fetch().catch(() => {});
    await rides.fetchAll().catch(() => {});
    expect(paths()).toEqual(['GET /api/bike_rides', 'GET /api/bike_rides/all']);
  });

  it("fetches a bike's rides from its own address, while each ride keeps the rides address", async () => {
    const rides = new BikeRidesCollection([{ id: 9, bike_id: 5 }]);
    rides.setBikeUrl(5);
    await rides.fetch().catch(() => {});
    await rides.fetchAll().catch(() => {});
    await rides
      .first()
      ?.fetch()
      .catch(() => {});
    expect(paths()).toEqual([
      'GET /api/bikes/5/bike_rides',
      'GET /api/bikes/5/bike_rides/all',
      'GET /api/bike_rides/9',
    ]);
  });

  it('creates a ride with a bare POST to "/bike_rides", holding it before the reply', async () => {
    const rides = new BikeRidesCollection();
    rides.setBikeUrl(5);
    let ride: BikeRideModel | undefined;
    const answered = new Promise<void>((done) => {
      ride = rides.create({ bike_id: 5 }, { success: () => done(), error: () => done() });
    });
    expect(rides.models).toEqual([ride]);
    expect(ride).toBeInstanceOf(BikeRideModel);
    await answered;
    expect(paths()).toEqual(['POST /api/bike_rides']);
    expect(JSON.parse(client.sent[0]?.body ?? '')).toEqual({ bike_id: 5, start_time: null, end_time: null });
  });
});
