/*
 * Wraps the `Geolocation` object it is given, so that positions and errors reach callers as plain
 * objects. Single requests and watches pass their options on unchanged and share the two
 * converters at the end. Permission changes take a separate path through the Permissions API.
 * Watches and permission listeners each keep a flag in their closure, which drops whatever arrives
 * after their release.
 */
import type {
  DevicePosition,
  PositionCallback,
  PositionError,
  PositionErrorCallback,
  PositionRequestOptions,
  PositionService,
  PositionWatch,
} from './position';

/** The browser's own geolocation, whose error codes are those of the position service. */
export class BrowserPositionService implements PositionService {
  constructor(
    private readonly geolocation: Geolocation,
    private readonly permissions: Permissions | undefined = undefined,
  ) {}

  onPermissionChange(listener: () => void): () => void {
    let status: PermissionStatus | undefined;
    let released = false;
    // Without the Permissions API the whole chain is skipped: the listener is never called, and
    // the returned release still works.
    this.permissions?.query({ name: 'geolocation' }).then(
      (answer) => {
        // The query answers later. A release that came first found no status to detach from, so
        // the listener must not be attached now.
        if (released) return;
        status = answer;
        status.addEventListener('change', listener);
      },
      (error: unknown) => console.debug('The position permission cannot be followed', error),
    );
    return () => {
      released = true;
      status?.removeEventListener('change', listener);
    };
  }

  getCurrentPosition(
    options: PositionRequestOptions,
    success: PositionCallback,
    failure: PositionErrorCallback,
  ) {
    this.geolocation.getCurrentPosition(
      (position) => success(fromGeolocation(position)),
      (error) => failure(fromGeolocationError(error)),
      options,
    );
  }

  watchPosition(options: PositionRequestOptions, update: PositionCallback, failure: PositionErrorCallback) {
    let cleared = false;
    const id = this.geolocation.watchPosition(
      (position) => {
        // The flag drops a position that was already on its way when the watch was cleared.
        if (!cleared) update(fromGeolocation(position));
      },
      (error) => {
        if (!cleared) failure(fromGeolocationError(error));
      },
      options,
    );
    const watch: PositionWatch = {
      clear: () => {
        cleared = true;
        this.geolocation.clearWatch(id);
      },
    };
    return watch;
  }
}

function fromGeolocation({ coords }: GeolocationPosition): DevicePosition {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    speed: coords.speed,
  };
}

function fromGeolocationError(error: GeolocationPositionError): PositionError {
  return { code: error.code, message: error.message };
}
