import type {
  BackgroundGeolocationPlugin,
  WatcherOptions,
} from '@capacitor-community/background-geolocation';
import type {
  BackgroundPositionFailure,
  BackgroundPositionOptions,
  BackgroundPositionService,
} from './background_positions';
import type { DevicePosition } from './position';

export type NativeBackgroundGeolocationPlugin = Pick<
  BackgroundGeolocationPlugin,
  'addWatcher' | 'removeWatcher'
>;

interface Configured {
  options: BackgroundPositionOptions;
  delivered: (position: DevicePosition) => void;
  failed: (failure: BackgroundPositionFailure) => void;
}

/**
 * The ride's track while the phone is locked, from the community background position plugin:
 * a watcher that runs from `start` to `stop`. The plugin always gives its best accuracy and
 * keeps no track once the app is closed; it needs no word that a delivery was handled.
 */
export class CapacitorBackgroundPositions implements BackgroundPositionService {
  private configured: Configured | undefined;
  private watcher: Promise<string> | undefined;

  constructor(private readonly plugin: NativeBackgroundGeolocationPlugin) {}

  configure(
    options: BackgroundPositionOptions,
    delivered: (position: DevicePosition) => void,
    failed: (failure: BackgroundPositionFailure) => void,
  ): void {
    this.configured = { options, delivered, failed };
  }

  start(): void {
    const configured = this.configured;
    if (!configured || this.watcher) return;
    const { delivered, failed } = configured;
    this.watcher = this.plugin.addWatcher(watcherOptions(configured.options), (location, error) => {
      if (error) failed({ message: error.message });
      else if (location)
        delivered({
          latitude: location.latitude,
          longitude: location.longitude,
          accuracy: location.accuracy,
          speed: location.speed ?? null,
        });
    });
    this.watcher.catch((error: unknown) => failed({ message: messageOf(error) }));
  }

  stop(): void {
    const watcher = this.watcher;
    this.watcher = undefined;
    watcher?.then((id) => this.plugin.removeWatcher({ id })).catch(logFailure);
  }

  finish(): void {}
}

function watcherOptions(options: BackgroundPositionOptions): WatcherOptions {
  return {
    // Android shows these in the notification that keeps the service running.
    backgroundTitle: 'Pedalark is recording your ride',
    backgroundMessage: 'Your route is saved until you end the ride.',
    requestPermissions: true,
    stale: false,
    distanceFilter: options.distanceFilter,
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logFailure(error: unknown): void {
  console.debug('The background position service failed', error);
}
