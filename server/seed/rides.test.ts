/*
 * Checks the demo rider's seeded rides against an in-memory database that is filled once, before
 * the first test. The tests share that database and read the rides through the server's own query
 * functions, so they also depend on how those build a ride.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { currentRideOf, findRides } from '../db/bike_rides';
import { type Database, openDatabase } from '../db/database';
import { startedMinutes } from '../ride_cost';
import { seedDatabase } from './seed';

let db: Database;
let riderId: number;
beforeAll(async () => {
  db = openDatabase(':memory:');
  await seedDatabase(db);
  riderId = db.prepare("SELECT id FROM users WHERE email = 'rider@pedalark.com'").pluck().get() as number;
});

describe('the demo rider’s ride history', () => {
  it('holds ended, cancelled and expired rides, and no current one', () => {
    const rides = findRides(db, { riderId });
    expect(rides.filter((ride) => ride.end_time !== null).length).toBeGreaterThan(1);
    expect(rides.some((ride) => ride.cancelled)).toBe(true);
    // An expired ride is recognised by what it lacks: it was neither cancelled nor started.
    expect(rides.some((ride) => !ride.cancelled && ride.start_time === null)).toBe(true);
    expect(currentRideOf(db, riderId)).toBeUndefined();
  });

  it('holds a route from the start to where the bike stands for some ended rides', () => {
    const routed = findRides(db, { riderId }).filter((ride) => ride.locations.length > 0);
    // Without this the loop below would pass on an empty list.
    expect(routed.length).toBeGreaterThan(0);
    for (const ride of routed) {
      expect(ride.end_time).not.toBeNull();
      expect(ride.locations[0]).toEqual({ latitude: ride.start_lat, longitude: ride.start_lng });
      expect(ride.locations.at(-1)).toEqual({ latitude: ride.end_lat, longitude: ride.end_lng });
    }
  });

  it('prices each ended ride by the minute and leaves its bike where it ended', () => {
    for (const ride of findRides(db, { riderId }).filter((ride) => ride.end_time !== null)) {
      const minutes = startedMinutes(new Date(ride.start_time as string), new Date(ride.end_time as string));
      // One dollar plus 15 cents for each started minute: 10 minutes cost 1 + 0.15 * 10 = 2.50.
      expect(ride.cost).toBeCloseTo(1 + 0.15 * minutes, 2);
      // Holds only while the bike's position is the one the ride ended at, so moving a seed bike
      // elsewhere after its ride breaks this.
      const bike = db.prepare('SELECT lat, lng FROM bikes WHERE id = ?').get(ride.bike_id);
      expect(bike).toEqual({ lat: ride.end_lat, lng: ride.end_lng });
    }
  });
});
