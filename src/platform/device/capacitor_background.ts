/*
 * Connects the native background position plugin to the application's background position service.
 * configure() sets up the callbacks and passes on the options, start() and stop() switch delivery,
 * and finish() acknowledges a handled delivery. The listener registrations are the only state,
 * replaced by configure() and dropped by stop(), so configure() has to come before start(), also
 * after a stop.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  BackgroundPositionFailure,
  BackgroundPositionOptions,
  BackgroundPositionService,
} from './background_positions';
import type { DevicePosition } from './position';

/** The native background position plugin, registered under the name "BackgroundGeolocation". */
export interface NativeBackgroundGeolocationPlugin {
  configure(options: BackgroundPositionOptions): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Tells the plugin that the last delivery has been handled. */
  finish(): Promise<void>;
  /**
   * The overloads tie each event name to its own payload type.
   */
  addListener(
    eventName: 'location',
    listener: (location: NativeLocation) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'error',
    listener: (failure: BackgroundPositionFailure) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Speed may be missing or null; both reach the application as null, while a speed of 0 stays 0.
 */
export interface NativeLocation {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed?: number | null;
}

export class CapacitorBackgroundPositions implements BackgroundPositionService {
  private listeners: Array<Promise<PluginListenerHandle>> = [];

  constructor(private readonly plugin: NativeBackgroundGeolocationPlugin) {}

  configure(
    options: BackgroundPositionOptions,
    delivered: (position: DevicePosition) => void,
    failed: (failure: BackgroundPositionFailure) => void,
  ): void {
    // Drops the callbacks of an earlier configure(), which would otherwise go on receiving
    // positions beside the new ones.
    this.removeListeners();
    // Listeners are requested before the plugin is configured, so that an error event raised by
    // the configuration has somewhere to go. A rejected configure call reaches the same failed
    // callback.
    this.listeners = [
      this.plugin.addListener('location', (location) =>
        delivered({
          latitude: location.latitude,
          longitude: location.longitude,
          accuracy: location.accuracy,
          speed: location.speed ?? null,
        }),
      ),
      this.plugin.addListener('error', (failure) => failed({ message: String(failure.message) })),
    ];
    this.plugin.configure(options).catch((error: unknown) => failed({ message: messageOf(error) }));
  }

  start(): void {
    this.plugin.start().catch(logFailure);
  }

  stop(): void {
    this.plugin.stop().catch(logFailure);
    this.removeListeners();
  }

  finish(): void {
    this.plugin.finish().catch(logFailure);
  }

  private removeListeners(): void {
    // Each handle is still a promise, so a listener whose registration has not finished is removed
    // as soon as it has.
    for (const listener of this.listeners) listener.then((handle) => handle.remove()).catch(logFailure);
    this.listeners = [];
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logFailure(error: unknown): void {
  console.debug('The background position service failed', error);
}
