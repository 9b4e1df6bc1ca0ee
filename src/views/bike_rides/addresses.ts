import type { BikeRideModel } from '../../models/bike_ride';

export type RideScreen = 'reserved' | 'started' | 'photo' | 'end' | 'review';

/** The address of one of a ride's screens; the demonstration ride has no id and goes by "demo". */
export function rideScreenAddress(ride: BikeRideModel, screen: RideScreen): string {
  return `bike_rides/${ride.id ?? 'demo'}/${screen}`;
}
