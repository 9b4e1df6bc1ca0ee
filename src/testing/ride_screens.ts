import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { useSettings } from '../config';
import { request } from '../core/api';
import { fetchCache } from '../core/fetch_cache';
import { Region } from '../core/region';
import { BikeRideModel, type BikeRideRecord } from '../models/bike_ride';
import { reloadSavedState, savedState } from '../models/state';
import type { UserModel } from '../models/user';
import { MemoryCredentialStore, useCredentials } from '../platform/credentials';
import { useDevice } from '../platform/device/device';
import { FakeDevice } from '../platform/device/fake';
import { FakeDirections } from '../platform/directions';
import { FakeMaps } from '../platform/map/fake';
import { MemoryStorage, useStorage } from '../platform/storage';
import { Location } from '../services/location';
import { FakeShell } from './fake_shell';
import { type ClientAgainstService, clientAgainstService, signIn } from './service';
import { settingsFor } from './settings';

/** Downtown Austin, a few metres from the seeded bike that is nearest to it. */
export const AUSTIN = { lat: 30.2686, lng: -97.7428 };

export interface RideScreenTest {
  device: FakeDevice;
  shell: FakeShell<Location>;
  maps: FakeMaps;
  directions: FakeDirections;
  storage: MemoryStorage;
  /** The page region the screen under test is shown in. */
  region: Region;
}

/** A fresh page for one ride screen: storage, saved state, settings, the fake device and shell. */
export function rideScreenTest(client: ClientAgainstService): RideScreenTest {
  const storage = new MemoryStorage();
  useStorage(storage);
  useCredentials(new MemoryCredentialStore());
  reloadSavedState();
  useSettings(settingsFor(client.apiUrl.replace(/\/api$/, '')));
  const device = new FakeDevice();
  useDevice(device);
  fetchCache.clear();
  return {
    device,
    shell: rideShell(device),
    maps: new FakeMaps(),
    directions: new FakeDirections(),
    storage,
    region: new Region(document.body.appendChild(document.createElement('div'))),
  };
}

/** The application as a ride screen sees it: a real location service over the fake device's positions. */
export function rideShell(device: FakeDevice): FakeShell<Location> {
  return new FakeShell(
    (shell) =>
      new Location({
        positions: device.position,
        tracker: shell.tracker,
        alert: (options) => shell.alert(options),
      }),
  );
}

/** Signs the seeded rider in, for the client's requests and in the saved state. */
export async function signInRider(client: ClientAgainstService): Promise<UserModel> {
  const user = await signIn(client, 'rider');
  savedState().save('user', user);
  return user;
}

/** Ends or cancels the signed-in rider's open rides: a rider holds one ride at a time. */
export async function closeOpenRides(): Promise<void> {
  const rides = await request<BikeRideRecord[]>({ path: '/bike_rides' });
  for (const ride of rides) {
    if (ride.cancelled || ride.end_time) continue;
    if (ride.start_time) {
      const where = { lat: ride.start_lat, lng: ride.start_lng };
      await request({ method: 'PUT', path: `/bike_rides/${ride.id}/end`, json: where });
    } else if (ride.reservation_time) {
      await request({ method: 'PUT', path: `/bike_rides/${ride.id}/cancel`, form: { reason: [] } });
    }
  }
}

/** A reservation of the bike nearest downtown Austin, held in the saved rides. */
export async function reserveRide(): Promise<BikeRideModel> {
  await closeOpenRides();
  const record = await request<BikeRideRecord>({ method: 'POST', path: '/bike_rides', json: AUSTIN });
  const ride = new BikeRideModel(record, { parse: true });
  savedState().get('bikeRides').add(ride);
  savedState().save();
  return ride;
}

/** Where the ride's bike stands: the rider starts there, and the ride ends there. */
function atBike(ride: BikeRideModel): { lat: number; lng: number } {
  const { lat, lng } = ride.get('bike' as never) as unknown as { lat: number; lng: number };
  return { lat, lng };
}

/** A ride under way on the bike nearest downtown Austin. */
export async function startRide(): Promise<BikeRideModel> {
  const ride = await reserveRide();
  ride.merge(await request({ method: 'PUT', path: `/bike_rides/${ride.id}/start`, json: atBike(ride) }));
  savedState().save();
  return ride;
}

/** A ride on the bike nearest downtown Austin that has just ended where it started. */
export async function endedRide(): Promise<BikeRideModel> {
  const ride = await startRide();
  ride.merge(await request({ method: 'PUT', path: `/bike_rides/${ride.id}/end`, json: atBike(ride) }));
  savedState().save();
  return ride;
}

/**
 * The hooks of a ride screen's tests: one service for the file, and for each
 * test a fresh page, nothing sent yet, and no screen, modal or fake timer left.
 */
export function useRideScreenTests(use: (client: ClientAgainstService, page: RideScreenTest) => void): void {
  let client: ClientAgainstService;
  let page: RideScreenTest;
  beforeAll(async () => {
    client = await clientAgainstService();
  });
  afterAll(() => client.stop());
  beforeEach(() => {
    page = rideScreenTest(client);
    client.sent.length = 0;
    use(client, page);
  });
  afterEach(() => {
    page.region.close();
    page.shell.modalRegion.close();
    document.body.replaceChildren();
    vi.useRealTimers();
  });
}
