/*
 * Stands in for the phone in tests by recording what the app asks for and letting the test decide
 * what comes back. `FakeDevice` holds one fake per facility; the app calls them through the
 * `Device` interface, while the test reads their arrays and counters and calls the extra methods
 * that deliver events or results. Nothing arrives by itself: a picture, a position or a push event
 * reaches the app's callbacks only when the test sends it, and the app must have subscribed or
 * asked first.
 */
import { type CredentialStore, MemoryCredentialStore } from '../credentials';
import { type KeyValueStorage, storage } from '../storage';
import type {
  BackgroundPositionFailure,
  BackgroundPositionOptions,
  BackgroundPositionService,
} from './background_positions';
import type { Camera, PictureOptions } from './camera';
import type { Device, DeviceEvent, OrientationLock, ScreenOrientation } from './device';
import { FakePositionService } from './fake_position';
import type { DevicePosition } from './position';
import type {
  AndroidPushEvent,
  IosPushNotification,
  IosPushRegistration,
  PushHandlers,
  PushService,
} from './push';
import type { ShareChannel, ShareMessage, ShareService } from './share';

/**
 * A device driven by tests: they choose the platform, set a facility to
 * undefined to take it away, and deliver events, positions, pictures and
 * notifications through the fakes below.
 */
export class FakeDevice implements Device {
  hasBridge = true;
  platform = 'android';
  online = true;
  readonly alerts: Array<{ message: string; title: string | undefined }> = [];
  readonly opened: string[] = [];
  splashHidden = false;
  /**
   * The interface declares the facilities readonly, but here they can be assigned, which is how a
   * test takes one away.
   */
  orientation: FakeOrientationLock | undefined = new FakeOrientationLock();
  position: FakePositionService | undefined = new FakePositionService();
  backgroundPositions: FakeBackgroundPositions | undefined = new FakeBackgroundPositions();
  camera: FakeCamera | undefined = new FakeCamera();
  push: FakePushService | undefined = new FakePushService();
  share: FakeShare | undefined = new FakeShare();
  readonly credentials = new MemoryCredentialStore();
  kept: KeyValueStorage | undefined;
  private listeners = new Map<DeviceEvent, Set<() => void>>();
  private readonly linkListeners = new Set<(address: string) => void>();

  ready(): Promise<void> {
    return Promise.resolve();
  }

  platformName(): string {
    return this.platform;
  }

  isOnline(): boolean {
    return this.online;
  }

  alert(message: string, title?: string): void {
    this.alerts.push({ message, title });
  }

  /**
   * Listeners are kept in one set per event, so the same function subscribed twice is called once,
   * and either release removes it.
   */
  on(event: DeviceEvent, listener: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  onLinkOpened(listener: (address: string) => void): () => void {
    this.linkListeners.add(listener);
    return () => this.linkListeners.delete(listener);
  }

  /** Opens the app from a link, as the system does. */
  openLink(address: string): void {
    // Runs over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who receives this address.
    for (const listener of [...this.linkListeners]) listener(address);
  }

  hideSplashScreen(): void {
    this.splashHidden = true;
  }

  openExternal(url: string): void {
    this.opened.push(url);
  }

  credentialStore(): Promise<CredentialStore> {
    return Promise.resolve(this.credentials);
  }

  /** The page's storage, as in a browser, unless a test hands the device one. */
  keptStorage(): Promise<KeyValueStorage> {
    return Promise.resolve(this.kept ?? storage());
  }

  /** Delivers a device event, keeping `online` in step with the network events. */
  emit(event: DeviceEvent): void {
    // The state changes before the listeners run, so one that asks `isOnline` during the event
    // gets the new answer.
    if (event === 'online') this.online = true;
    if (event === 'offline') this.online = false;
    // An event without subscribers falls back to an empty list and does nothing.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  /**
   * Lets a test confirm that a subscription was released: the count is 0 both before the first one
   * and after the last has gone.
   */
  listenerCount(event: DeviceEvent): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

export class FakeOrientationLock implements OrientationLock {
  readonly locks: ScreenOrientation[] = [];

  lock(orientation: ScreenOrientation): void {
    this.locks.push(orientation);
  }
}

export class FakeCamera implements Camera {
  readonly requests: PictureOptions[] = [];
  /**
   * Only the latest request waits. A second `getPicture` before an answer replaces these
   * callbacks, and the earlier pair is not called.
   */
  private waiting: { taken: (base64: string) => void; failed: (message: string) => void } | undefined;

  getPicture(
    options: PictureOptions,
    taken: (base64: string) => void,
    failed: (message: string) => void,
  ): void {
    this.requests.push(options);
    this.waiting = { taken, failed };
  }

  /** The person took or chose a picture. */
  take(base64: string): void {
    this.settle().taken(base64);
  }

  /** The camera failed, or the person cancelled it. */
  fail(message = 'User cancelled photos app'): void {
    this.settle().failed(message);
  }

  private settle() {
    const waiting = this.waiting;
    if (!waiting) throw new Error('The camera was not opened');
    // Cleared before the caller invokes the callback, so a callback that opens the camera again
    // leaves its new request waiting. A second answer to the same request throws.
    this.waiting = undefined;
    return waiting;
  }
}

/**
 * Tagged by platform so both kinds share one list in call order; an iOS entry reads like `{
 * platform: 'ios', badge: true, alert: true, sound: false }`.
 */
export type FakePushRegistration =
  { platform: 'android'; senderId: string } | ({ platform: 'ios' } & IosPushRegistration);

export class FakePushService implements PushService {
  readonly registrations: FakePushRegistration[] = [];
  unregistrations = 0;
  badge: number | undefined;
  /** What an iOS registration resolves with; an Error rejects it. */
  iosToken: string | Error = 'ios-token';
  private handlers: PushHandlers | undefined;

  listen(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  registerAndroid(senderId: string): void {
    // Only records the call. The `registered` or `error` event that would follow is sent by the
    // test through `deliverAndroid`.
    this.registrations.push({ platform: 'android', senderId });
  }

  registerIos(options: IosPushRegistration): Promise<string> {
    this.registrations.push({ platform: 'ios', ...options });
    // Read when the call is made, so a test sets `iosToken` before the app registers.
    const token = this.iosToken;
    return token instanceof Error ? Promise.reject(token) : Promise.resolve(token);
  }

  unregister(): Promise<void> {
    this.unregistrations += 1;
    return Promise.resolve();
  }

  setBadge(count: number): void {
    // Keeps the last count only; undefined means that no badge was set, which differs from a badge
    // of 0.
    this.badge = count;
  }

  deliverAndroid(event: AndroidPushEvent): void {
    this.requireHandlers().android(event);
  }

  deliverIos(notification: IosPushNotification): void {
    this.requireHandlers().ios(notification);
  }

  private requireHandlers(): PushHandlers {
    // Delivering before the app has called `listen` fails the test loudly rather than losing the
    // event.
    if (!this.handlers) throw new Error('Nobody listens to push notifications');
    return this.handlers;
  }
}

export class FakeShare implements ShareService {
  readonly shared: Array<{ channel: ShareChannel; message: ShareMessage }> = [];

  share(channel: ShareChannel, message: ShareMessage): void {
    this.shared.push({ channel, message });
  }
}

/**
 * Expects `configure` to supply the callbacks and `start` to open the gate. While stopped,
 * `deliver` and `fail` do nothing and do not throw. `stop` keeps the callbacks, so a later `start`
 * resumes with the same ones.
 */
export class FakeBackgroundPositions implements BackgroundPositionService {
  options: BackgroundPositionOptions | undefined;
  running = false;
  finished = 0;
  private delivered: ((position: DevicePosition) => void) | undefined;
  private failed: ((failure: BackgroundPositionFailure) => void) | undefined;

  configure(
    options: BackgroundPositionOptions,
    delivered: (position: DevicePosition) => void,
    failed: (failure: BackgroundPositionFailure) => void,
  ): void {
    this.options = options;
    this.delivered = delivered;
    this.failed = failed;
  }

  start(): void {
    this.running = true;
  }

  stop(): void {
    this.running = false;
  }

  finish(): void {
    // Counts the calls without touching `running`, so positions still pass after a finish.
    this.finished += 1;
  }

  deliver(position: DevicePosition): void {
    if (this.running) this.delivered?.(position);
  }

  fail(message: string): void {
    if (this.running) this.failed?.({ message });
  }
}
