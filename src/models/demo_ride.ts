import type { BikeModel } from './bike';
import type { BikeRideModel } from './bike_ride';

/** A ride on the demonstration bike, with that bike. */
export interface DemoRide {
  ride: BikeRideModel;
  bike: BikeModel;
}

// The run's one demonstration ride: in memory only, since the service never hears of it.
let inHand: DemoRide | undefined;

/** Keeps a ride just added to the demonstration bike's own list as the run's demonstration ride. */
export function keepDemoRide(ride: BikeRideModel, bike: BikeModel): void {
  inHand = { ride, bike };
}

/** The demonstration ride of this run, if one was begun. */
export function demoRide(): DemoRide | undefined {
  return inHand;
}
