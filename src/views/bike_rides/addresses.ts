import type { BikeRideModel } from '../../models/bike_ride';
import { paths } from '../../shell/paths';

export type RideScreen = 'reserved' | 'started' | 'photo' | 'end' | 'review';

const SCREENS = {
  reserved: paths.reservedRide,
  started: paths.startedRide,
  photo: paths.ridePhoto,
  end: paths.endRide,
  review: paths.rideReview,
} as const;

/** The address of one of a ride's screens; the demonstration ride has no id and goes by "demo". */
export function rideScreenAddress(ride: BikeRideModel, screen: RideScreen): string {
  return SCREENS[screen](ride.id ?? 'demo');
}
