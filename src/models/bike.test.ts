/*
 * Checks what a bike derives from its record and from the user's saved rides: its photo
 * collection, its reservation state, its walking time and its JSON form. Rides reach a bike
 * through `setBikeRides`, which copies them once, and `reservedForUser` and `toJSON` then read
 * that copy. The demonstration bike takes the same paths but starts with a ride list of its own.
 * Reservation ages are counted back from one fixed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BikePhotosCollection } from '../collections/bike_photos';
import { BikeRidesCollection } from '../collections/bike_rides';
import { BikeModel } from './bike';

const NOW = new Date('2026-12-23T10:00:00Z');
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60000).toISOString();

beforeEach(() => {
  // Only `Date` is faked, so real timers keep running while reservation ages stay exact.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the photos of a bike', () => {
  it('become a collection, empty when the record has none, and are written back as an array', () => {
    // Photos are turned into a collection in `parse`, which the constructor calls only with this
    // option; without it `bike_photos` would stay unset here.
    const bike = new BikeModel({ id: 5 }, { parse: true });
    expect(bike.get('bike_photos')).toBeInstanceOf(BikePhotosCollection);
    expect(bike.toJSON().bike_photos).toEqual([]);

    const photos = [{ id: 1, photo_url: '/p/1.jpg' }];
    const withPhotos = new BikeModel({ id: 5, bike_photos: photos }, { parse: true });
    expect(withPhotos.get('bike_photos')?.map((p) => p.get('photo_url'))).toEqual(['/p/1.jpg']);
    expect(withPhotos.toJSON().bike_photos).toEqual(photos);
  });

  it('keep a collection that is given as it is', () => {
    const photos = new BikePhotosCollection([{ id: 2 }]);
    // Identity matters here: `parse` wraps anything that is not already a `BikePhotosCollection`,
    // and wrapping this one again would cut the bike off from the caller's list.
    expect(new BikeModel({ id: 5, bike_photos: photos }, { parse: true }).get('bike_photos')).toBe(photos);
  });
});

describe('reservedForUser', () => {
  // Five minutes must still count as reserved and 40 must not. The started ride carries a
  // reservation time as well, so its start time is what has to make the answer false.
  it.each([
    ['no saved ride', [], false],
    ['a reservation of this bike', [{ id: 1, bike_id: 5, reservation_time: minutesAgo(5) }], true],
    [
      'only a started ride',
      [{ id: 1, bike_id: 5, reservation_time: minutesAgo(9), start_time: minutesAgo(5) }],
      false,
    ],
    ['an expired reservation', [{ id: 1, bike_id: 5, reservation_time: minutesAgo(40) }], false],
    ['a reservation of another bike', [{ id: 1, bike_id: 6, reservation_time: minutesAgo(5) }], false],
  ])('with %s is %s, and is part of the JSON form', (_case, rides, reserved) => {
    const bike = new BikeModel({ id: 5 });
    bike.setBikeRides(new BikeRidesCollection(rides));
    expect(bike.reservedForUser()).toBe(reserved);
    // `toJSON` works this value out at each call; it is not kept among the attributes.
    expect(bike.toJSON().reservedForUser).toBe(reserved);
  });

  it('is not part of the JSON form of a bike without id', () => {
    const bike = new BikeModel({ name: 'New' });
    bike.setBikeRides(new BikeRidesCollection([{ bike_id: 5 }]));
    // Without an id `toJSON` leaves `reservedForUser` out, and without `parse` there is no photo
    // collection to write, so the name stands alone.
    expect(bike.toJSON()).toEqual({ name: 'New' });
  });
});

describe('setBikeRides', () => {
  it("copies the bike's saved rides once into a list at the bike's address", () => {
    const saved = new BikeRidesCollection([
      { id: 1, bike_id: 5 },
      { id: 2, bike_id: 6 },
      { id: 3, bike_id: 5 },
    ]);
    const bike = new BikeModel({ id: 5 });
    bike.setBikeRides(saved);
    const own = bike.bikeRides;
    expect(own?.map((r) => r.id)).toEqual([1, 3]);
    expect(own?.url).toBe('/bikes/5/bike_rides');

    saved.add({ id: 4, bike_id: 5 });
    saved.get(1)?.set('start_time', minutesAgo(1));
    // The second call returns at once because the bike already has its rides, so ride 4 never
    // enters the list.
    bike.setBikeRides(saved);
    expect(bike.bikeRides).toBe(own);
    expect(own?.map((r) => r.id)).toEqual([1, 3]);
    // The copy was built from each ride's JSON, so the start time set on the saved ride does not
    // show in it.
    expect(own?.get(1)?.get('start_time')).toBeNull();
  });

  it('gives a bike without id an empty list', () => {
    const bike = new BikeModel({ name: 'New' });
    bike.setBikeRides(new BikeRidesCollection([{ id: 1 }]));
    expect(bike.bikeRides?.length).toBe(0);
  });
});

// At 2.5 miles an hour 0.7 miles take 16.8 minutes, rounded up to 17, and 0.01 miles take 0.24,
// rounded up to 1. A distance of 0 is treated like an unknown one and gives no time.
describe('getWalkTime', () => {
  it.each([
    [0.5, 12],
    [0.01, 1],
    [1, 24],
    [0.7, 17],
    [0, undefined],
    [undefined, undefined],
  ])('at %s miles is %s minutes', (distance, minutes) => {
    expect(new BikeModel({ id: 5, distance }).getWalkTime()).toBe(minutes);
  });
});

describe('the demonstration bike', () => {
  it('is a fresh unfetched bike with id 0, its given values and an empty ride list of its own', () => {
    const bike = BikeModel.getMockBike();
    // This ride would match id 0, but the demonstration bike already has an empty list, so the
    // call changes nothing and the bike stays unreserved below.
    bike.setBikeRides(new BikeRidesCollection([{ id: 1, bike_id: 0, reservation_time: minutesAgo(5) }]));
    expect(bike).not.toBe(BikeModel.getMockBike());
    expect(bike.attributes).toMatchObject({
      id: 0,
      name: 'Example Bike',
      description: "She's a speedy hybrid with shocks, ready to roll.",
      bike_type_id: 3,
      bike_type: {
        id: 3,
        name: 'Hybrid',
        description: 'General purpose bike that is good for a wide range of situations',
      },
      size: 'Large',
      size_cd: 2,
      status_cd: 0,
      available: true,
      request: false,
      distance: 0.01,
      owner_id: 1,
    });
    expect(Object.keys(bike.attributes)).toEqual(
      expect.arrayContaining(['address', 'lat', 'lng', 'created_at', 'updated_at', 'photo_url']),
    );
    expect(bike.bikeRides?.length).toBe(0);
    expect(bike.reservedForUser()).toBe(false);
    expect(bike.toJSON().bike_photos).toEqual([]);
  });

  it('alone gets the demonstration lock', () => {
    const mock = BikeModel.getMockBike();
    mock.setMockLock();
    expect(mock.get('lock')?.combo).toMatch(/^\d{4}$/);

    const bike = new BikeModel({ id: 5, lock: { id: 3 } });
    bike.setMockLock();
    // `setMockLock` acts only on id 0, so bike 5 keeps the lock it was given, without a
    // combination.
    expect(bike.get('lock')).toEqual({ id: 3 });
  });
});

it('labels the sizes of the listing form in feet and inches', () => {
  const sizes = new BikeModel().schema.size?.options ?? [];
  // Options may be plain strings or objects with a label. The prompt is the first of them because
  // `choice` puts it ahead of the sizes.
  const labels = sizes.map((option) => (typeof option === 'string' ? option : option.label));
  expect(labels).toEqual([
    "Estimate your bike's size",
    'Small (4\'10" to 5\'3")',
    'Medium (5\'4" to 5\'7")',
    'Large (5\'7" to 5\'11")',
    "Extra Large (6'+)",
  ]);
});
