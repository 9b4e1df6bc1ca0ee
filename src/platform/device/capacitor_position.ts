/*
 * Offers the geolocation plugin as the application's position service, for single requests and for
 * watches. Positions are cut down to four fields, and every failure goes through positionError(),
 * whether it came from a rejected promise or from the watch callback. A watch keeps its own
 * cleared flag, so it falls silent at once although the plugin learns of it later.
 */
import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import {
  type DevicePosition,
  type PositionCallback,
  type PositionError,
  type PositionErrorCallback,
  PositionErrorCode,
  type PositionRequestOptions,
  type PositionService,
  type PositionWatch,
} from './position';

export type GeolocationBridge = Pick<
  GeolocationPlugin,
  'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

// The plugin's native error codes, read as the position service's three.
const NATIVE_ERROR_CODES: Readonly<Record<string, number>> = {
  'OS-PLUG-GLOC-0002': PositionErrorCode.unavailable,
  'OS-PLUG-GLOC-0003': PositionErrorCode.permissionRefused,
  // Location switched off, restricted, or the request to switch it on declined: refused by the person.
  'OS-PLUG-GLOC-0007': PositionErrorCode.permissionRefused,
  'OS-PLUG-GLOC-0008': PositionErrorCode.permissionRefused,
  'OS-PLUG-GLOC-0009': PositionErrorCode.permissionRefused,
  'OS-PLUG-GLOC-0010': PositionErrorCode.timeout,
  'OS-PLUG-GLOC-0017': PositionErrorCode.permissionRefused,
};

// The service passes on one update a second; Android would otherwise space them five seconds apart.
const WATCH_INTERVAL_MS = 1000;

export class CapacitorPositionService implements PositionService {
  constructor(private readonly plugin: GeolocationBridge) {}

  getCurrentPosition(
    options: PositionRequestOptions,
    success: PositionCallback,
    failure: PositionErrorCallback,
  ) {
    // Both handlers go into one then(), so an exception thrown by success() is not reported to
    // failure() as a position error.
    this.plugin.getCurrentPosition(options).then(
      (position) => success(fromPosition(position)),
      (error: unknown) => failure(positionError(error)),
    );
  }

  watchPosition(options: PositionRequestOptions, update: PositionCallback, failure: PositionErrorCallback) {
    // Shared by the plugin callback, the rejection handler and clear(): once true, neither update
    // nor failure is called again.
    let cleared = false;
    const id = this.plugin.watchPosition(
      { ...options, interval: WATCH_INTERVAL_MS, minimumUpdateInterval: WATCH_INTERVAL_MS },
      (position, error: unknown) => {
        if (cleared) return;
        if (position) update(fromPosition(position));
        else failure(positionError(error));
      },
    );
    // Reports a watch that never began, for example after a refused permission; the callback above
    // would not hear of it.
    id.catch((error: unknown) => {
      if (!cleared) failure(positionError(error));
    });
    const watch: PositionWatch = {
      clear: () => {
        if (cleared) return;
        cleared = true;
        // Waits for the id, which may not have arrived yet. If the watch never began, there is
        // nothing to clear and the rejection ends in the log.
        id.then((watchId) => this.plugin.clearWatch({ id: watchId })).catch((error: unknown) =>
          console.debug('The position watch could not be cleared', error),
        );
      },
    };
    return watch;
  }
}

function fromPosition({ coords }: Position): DevicePosition {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    speed: coords.speed,
  };
}

/** Reads the plugin's error: a native code text, or the web's numeric code. */
export function positionError(error: unknown): PositionError {
  // Anything that is not an object, null included, yields no code and no message, and its text is
  // then used under the unknown code.
  const { code, message } =
    typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const text = typeof message === 'string' ? message : String(error);
  if (typeof code === 'number') return { code, message: text };
  // A text missing from the table, such as OS-PLUG-GLOC-0015, is read as unknown but keeps its
  // message.
  if (typeof code === 'string')
    return { code: NATIVE_ERROR_CODES[code] ?? PositionErrorCode.unknown, message: text };
  return { code: PositionErrorCode.unknown, message: text };
}
