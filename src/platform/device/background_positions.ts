import type { DevicePosition } from './position';

/** How the background position service records a ride. */
export interface BackgroundPositionOptions {
  /** 0 asks for the best accuracy the service offers. */
  desiredAccuracy: number;
  /** Metres to move from the last position before a new one is delivered. */
  stationaryRadius: number;
  /** Metres of the distance filter. */
  distanceFilter: number;
  activityType: string;
  debug: boolean;
  /** False keeps recording after the application was terminated. */
  stopOnTerminate: boolean;
}

export interface BackgroundPositionFailure {
  message: string;
}

/**
 * Positions delivered while the application is in the background (iOS).
 * After every delivery the service must be told with `finish` that it has
 * been handled, or the phone may suspend it.
 */
export interface BackgroundPositionService {
  configure(
    options: BackgroundPositionOptions,
    delivered: (position: DevicePosition) => void,
    failed: (failure: BackgroundPositionFailure) => void,
  ): void;
  start(): void;
  stop(): void;
  finish(): void;
}
