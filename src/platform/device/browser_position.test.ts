/*
 * Checks how BrowserPositionService translates between the Geolocation API and the app's own
 * position types, and that a cleared watch stays silent. The fake geolocation never reports by
 * itself: it stores the callbacks it is given, and the test calls them when it wants a position or
 * an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPositionService } from './browser_position';

const options = { timeout: 7000, maximumAge: 5000, enableHighAccuracy: false };
/**
 * Altitude and heading are present so that the test can show they are not passed on.
 */
const coords = {
  latitude: 30.27,
  longitude: -97.74,
  accuracy: 20,
  speed: null,
  altitude: null,
  heading: null,
};

interface Callbacks {
  success: PositionCallback;
  failure: PositionErrorCallback | null | undefined;
}

function fakeGeolocation() {
  const requests: Callbacks[] = [];
  const watchers: Callbacks[] = [];
  const geolocation = {
    cleared: [] as number[],
    given: [] as unknown[],
    getCurrentPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      given?: PositionOptions,
    ) {
      // Both kinds of request add to the same list, in call order.
      geolocation.given.push(given);
      requests.push({ success, failure });
    },
    watchPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      given?: PositionOptions,
    ) {
      geolocation.given.push(given);
      watchers.push({ success, failure });
      // The id is the count of watches so far, so the first watch gets 1, the id expected in the
      // cleared list.
      return watchers.length;
    },
    clearWatch(id: number) {
      geolocation.cleared.push(id);
    },
  };
  return { geolocation, requests, watchers };
}

describe('browser positions', () => {
  it('passes the options on and translates positions and errors', () => {
    const { geolocation, requests } = fakeGeolocation();
    const success = vi.fn();
    const failure = vi.fn();
    const service = new BrowserPositionService(geolocation as unknown as Geolocation);
    service.getCurrentPosition(options, success, failure);
    service.getCurrentPosition(options, success, failure);
    expect(geolocation.given).toEqual([options, options]);
    // The first request is answered with a position and the second with an error, so each callback
    // is due exactly one of them.
    requests[0]?.success({ coords, timestamp: 0 } as GeolocationPosition);
    requests[1]?.failure?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    expect(success).toHaveBeenCalledWith({ latitude: 30.27, longitude: -97.74, accuracy: 20, speed: null });
    expect(failure).toHaveBeenCalledWith({ code: 1, message: 'User denied Geolocation' });
  });

  it('clears a watch and ignores what it still reports', () => {
    const { geolocation, watchers } = fakeGeolocation();
    const update = vi.fn();
    const watch = new BrowserPositionService(geolocation as unknown as Geolocation).watchPosition(
      options,
      update,
      () => {},
    );
    watchers[0]?.success({ coords, timestamp: 0 } as GeolocationPosition);
    watch.clear();
    // The fake's clearWatch only notes the id and its callbacks still work, so this late position
    // reaches the service, which has to drop it itself.
    watchers[0]?.success({ coords, timestamp: 1 } as GeolocationPosition);
    expect(update).toHaveBeenCalledTimes(1);
    expect(geolocation.cleared).toEqual([1]);
  });
});
