import type {
  DevicePosition,
  PositionCallback,
  PositionError,
  PositionErrorCallback,
  PositionRequestOptions,
  PositionService,
  PositionWatch,
} from './position';

export interface FakePositionRequest {
  options: PositionRequestOptions;
  success: PositionCallback;
  failure: PositionErrorCallback;
}

export class FakeWatch implements PositionWatch {
  cleared = false;

  constructor(
    readonly options: PositionRequestOptions,
    private readonly update: PositionCallback,
    private readonly failure: PositionErrorCallback,
  ) {}

  clear(): void {
    this.cleared = true;
  }

  deliver(position: DevicePosition): void {
    if (!this.cleared) this.update(position);
  }

  fail(error: PositionError): void {
    if (!this.cleared) this.failure(error);
  }
}

/** A position service driven by tests: they answer single requests and feed watches. */
export class FakePositionService implements PositionService {
  /** Single requests not answered yet, oldest first. */
  readonly pending: FakePositionRequest[] = [];
  /** The options of every single request, in order. */
  readonly requested: PositionRequestOptions[] = [];
  /** Every watch begun, in order. */
  readonly watches: FakeWatch[] = [];

  getCurrentPosition(
    options: PositionRequestOptions,
    success: PositionCallback,
    failure: PositionErrorCallback,
  ) {
    this.requested.push(options);
    this.pending.push({ options, success, failure });
  }

  /** Listeners to the position permission; `permissionChanged` calls them. */
  readonly permissionListeners = new Set<() => void>();

  onPermissionChange(listener: () => void): () => void {
    this.permissionListeners.add(listener);
    return () => this.permissionListeners.delete(listener);
  }

  permissionChanged(): void {
    for (const listener of [...this.permissionListeners]) listener();
  }

  watchPosition(options: PositionRequestOptions, update: PositionCallback, failure: PositionErrorCallback) {
    const watch = new FakeWatch(options, update, failure);
    this.watches.push(watch);
    return watch;
  }

  /** Answers the oldest outstanding single request with a position. */
  answer(position: DevicePosition): void {
    this.takePending().success(position);
  }

  /** Fails the oldest outstanding single request. */
  refuse(error: PositionError): void {
    this.takePending().failure(error);
  }

  /** The watch that runs, if any. */
  activeWatch(): FakeWatch | undefined {
    return this.watches.filter((watch) => !watch.cleared).at(-1);
  }

  /** Feeds a position to the running watch. */
  deliver(position: DevicePosition): void {
    this.requireWatch().deliver(position);
  }

  /** Reports an error through the running watch. */
  failWatch(error: PositionError): void {
    this.requireWatch().fail(error);
  }

  private takePending(): FakePositionRequest {
    const request = this.pending.shift();
    if (!request) throw new Error('No single position request is outstanding');
    return request;
  }

  private requireWatch(): FakeWatch {
    const watch = this.activeWatch();
    if (!watch) throw new Error('No position watch is running');
    return watch;
  }
}

/** A position near the centre of Austin, with the fields a test cares about overridden. */
export function fakePosition(overrides: Partial<DevicePosition> = {}): DevicePosition {
  return { latitude: 30.2672, longitude: -97.7431, accuracy: 10, speed: null, ...overrides };
}
