/** A position as the device reports it. */
export interface DevicePosition {
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Metres per second; null when the device does not know. */
  speed: number | null;
}

/** Codes of position errors. */
export const PositionErrorCode = {
  /** The code of an error the platform did not classify. */
  unknown: 0,
  permissionRefused: 1,
  unavailable: 2,
  timeout: 3,
} as const;

export interface PositionError {
  /** 1 permission refused, 2 position unavailable, 3 time-out; any other number is unclassified. */
  code: number;
  message: string;
}

export interface PositionRequestOptions {
  /** Milliseconds before the request fails with a time-out. */
  timeout: number;
  /** Milliseconds: a cached position this old may be returned. */
  maximumAge: number;
  enableHighAccuracy: boolean;
}

export type PositionCallback = (position: DevicePosition) => void;
export type PositionErrorCallback = (error: PositionError) => void;

/** A running continuous watch. */
export interface PositionWatch {
  /** Ends the watch; its callbacks are not called again. */
  clear(): void;
}

/** The device's position service: one-shot positions and continuous watches. */
export interface PositionService {
  getCurrentPosition(
    options: PositionRequestOptions,
    success: PositionCallback,
    failure: PositionErrorCallback,
  ): void;
  watchPosition(
    options: PositionRequestOptions,
    update: PositionCallback,
    failure: PositionErrorCallback,
  ): PositionWatch;
  /**
   * Calls the listener whenever the person changes whether the app may use the position, where
   * the platform tells (a browser does; a phone is asked again on resume); answers the release.
   */
  onPermissionChange?(listener: () => void): () => void;
}
