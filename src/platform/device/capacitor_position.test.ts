/*
 * Checks how the position service translates the geolocation plugin's positions and errors, and
 * how a watch behaves around clearing. A fake plugin records the options and cleared ids it is
 * given and lets a test choose the answer or call the watch callback by hand. Results that pass
 * through a promise are awaited with vi.waitFor, while the watch callback is checked
 * synchronously.
 */
import type { Position, PositionOptions, WatchPositionCallback } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorPositionService, type GeolocationBridge, positionError } from './capacitor_position';
import type { PositionRequestOptions } from './position';

// A position as the plugin documents it.
const recorded: Position = {
  timestamp: 1767225600000,
  coords: {
    latitude: 30.2672,
    longitude: -97.7431,
    accuracy: 12.5,
    altitudeAccuracy: null,
    altitude: 150,
    speed: 3.2,
    heading: 90,
    magneticHeading: null,
    trueHeading: null,
    headingAccuracy: null,
    course: null,
  },
};
/**
 * What has to be left of the recorded position: time, altitude and heading are dropped.
 */
const translated = { latitude: 30.2672, longitude: -97.7431, accuracy: 12.5, speed: 3.2 };
const options: PositionRequestOptions = { timeout: 7000, maximumAge: 5000, enableHighAccuracy: true };

/**
 * Stands in for the plugin without timers or a device; tests replace current or watchId before
 * handing it to the service.
 */
class FakeGeolocation implements GeolocationBridge {
  readonly calls: PositionOptions[] = [];
  readonly cleared: string[] = [];
  current: Promise<Position> = Promise.resolve(recorded);
  /**
   * Filled when the service begins a watch, so a test can play the plugin and deliver a position
   * or an error at any moment.
   */
  watcher: WatchPositionCallback | undefined;
  watchId = Promise.resolve('watch-1');

  getCurrentPosition(given?: PositionOptions) {
    this.calls.push(given ?? {});
    return this.current;
  }

  watchPosition(given: PositionOptions, callback: WatchPositionCallback) {
    this.calls.push(given);
    this.watcher = callback;
    return this.watchId;
  }

  async clearWatch({ id }: { id: string }) {
    this.cleared.push(id);
  }
}

describe('the errors of the position plugin', () => {
  // Covers both kinds of code: native texts are mapped, with the unlisted 0015 ending as 0, while
  // the web's numbers 1 and 3 pass through unchanged.
  it.each([
    [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 1],
    [{ code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, 1],
    [{ code: 'OS-PLUG-GLOC-0009', message: 'Request to enable location was denied.' }, 1],
    [{ code: 'OS-PLUG-GLOC-0002', message: 'There was en error trying to obtain the location.' }, 2],
    [
      { code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time. Try with a higher timeout.' },
      3,
    ],
    [{ code: 'OS-PLUG-GLOC-0015', message: 'Google Play Services error.' }, 0],
    [{ code: 1, message: 'User denied Geolocation' }, 1],
    [{ code: 3, message: 'Timeout expired' }, 3],
  ])('reads %j as code %i', (error, code) => {
    expect(positionError(error)).toEqual({ code, message: error.message });
  });

  it('keeps the text of an error that is no record', () => {
    // A bare string has neither code nor message, so it becomes the message itself under the
    // unknown code 0.
    expect(positionError('location unavailable')).toEqual({ code: 0, message: 'location unavailable' });
  });
});

describe('positions from the plugin', () => {
  it('answers a single request with the position and passes the options on', async () => {
    const plugin = new FakeGeolocation();
    const success = vi.fn();
    new CapacitorPositionService(plugin).getCurrentPosition(options, success, () => {});
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith(translated));
    // A single request passes the options as they are, without the interval fields that a watch
    // adds.
    expect(plugin.calls).toEqual([options]);
  });

  it('fails a single request with the translated error', async () => {
    const plugin = new FakeGeolocation();
    // The rejection is created just before use, so the service attaches its handler in the same
    // turn and it does not count as unhandled.
    plugin.current = Promise.reject({
      code: 'OS-PLUG-GLOC-0010',
      message: 'Could not obtain location in time.',
    });
    const failure = vi.fn();
    new CapacitorPositionService(plugin).getCurrentPosition(options, () => {}, failure);
    await vi.waitFor(() =>
      expect(failure).toHaveBeenCalledWith({ code: 3, message: 'Could not obtain location in time.' }),
    );
  });

  it('feeds a watch until it is cleared, even when cleared before the plugin named it', async () => {
    const plugin = new FakeGeolocation();
    const update = vi.fn();
    const failure = vi.fn();
    const watch = new CapacitorPositionService(plugin).watchPosition(options, update, failure);
    // Can be checked without waiting, because the service calls the plugin synchronously. Both
    // intervals are set to 1000 ms next to the caller's own options.
    expect(plugin.calls).toEqual([{ ...options, interval: 1000, minimumUpdateInterval: 1000 }]);
    plugin.watcher?.(recorded);
    // An error arrives with a null position and does not end the watch.
    plugin.watcher?.(null, { code: 'OS-PLUG-GLOC-0002', message: 'No fix' });
    expect(update).toHaveBeenCalledWith(translated);
    expect(failure).toHaveBeenCalledWith({ code: 2, message: 'No fix' });

    // Nothing has been awaited so far, so the service has not yet received the id "watch-1" when
    // clear() runs.
    watch.clear();
    plugin.watcher?.(recorded);
    // The position delivered after clear() is ignored at once, although the plugin itself has not
    // been told to stop; the count stays at the one earlier update.
    expect(update).toHaveBeenCalledTimes(1);
    // The plugin's watch is cleared only when the id promise has resolved, hence the wait.
    await vi.waitFor(() => expect(plugin.cleared).toEqual(['watch-1']));
  });

  it('reports a watch the plugin refused to begin', async () => {
    const plugin = new FakeGeolocation();
    // Here the id promise itself rejects and the watch callback is never called, so the failure
    // can only come from the service's handler on that promise.
    plugin.watchId = Promise.reject({
      code: 'OS-PLUG-GLOC-0003',
      message: 'Location permission request was denied.',
    });
    const failure = vi.fn();
    new CapacitorPositionService(plugin).watchPosition(options, () => {}, failure);
    await vi.waitFor(() => expect(failure).toHaveBeenCalledWith(expect.objectContaining({ code: 1 })));
  });
});
