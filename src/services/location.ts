import { Events } from '../core/events';
import {
  type DevicePosition,
  type PositionError,
  PositionErrorCode,
  type PositionRequestOptions,
  type PositionService,
  type PositionWatch,
} from '../platform/device/position';
import type { Tracker } from './tracker';

export type { DevicePosition, PositionError } from '../platform/device/position';

export type PositionHandler = (position: DevicePosition) => void;
export type PositionFailureHandler = (error: PositionError) => void;

export interface LocationOptions {
  /** The device's position service; undefined when the device has none. */
  positions: PositionService | undefined;
  tracker: Pick<Tracker, 'trackError'>;
  /** The application's alert dialog. */
  alert(options: { title: string; message: string }): void;
}

/** Watch updates are passed on at most once in this many milliseconds. */
export const WATCH_THROTTLE_MS = 1000;
const REQUEST_TIMEOUT_MS = 7000;
const MAXIMUM_AGE_MS = 5000;
/**
 * How long a single request, or callers waiting on a watch, may go without any answer before
 * the wait counts as a time-out: a device may answer neither position nor error (a request
 * made just after another one, a watch on a phone that does not move, a pending permission).
 */
export const NO_ANSWER_MS = REQUEST_TIMEOUT_MS + 3000;
/** Errors retried with the accuracy in force before the next step is taken. */
const RETRIES = 3;

/**
 * The one service that asks the device for its position: a single position
 * for any number of waiting callers, and a continuous watch whose updates go
 * to `update` subscribers. Failed requests are retried, then repeated with
 * low accuracy, then given up with an alert or the callers' failure callbacks.
 *
 * Events: `update` (the position), `error` (an error that was given up and
 * that no failure callback took), `disabled` (the refusing error, or nothing
 * when the device has no position service).
 */
export type LocationEvents = {
  update: [position: DevicePosition];
  error: [error: PositionError];
  disabled: [error?: PositionError];
};

export class Location extends Events<LocationEvents> {
  private callers: PositionHandler[] = [];
  private failureCallbacks: PositionFailureHandler[] = [];
  private watch: PositionWatch | undefined;
  private errorCount = 0;
  private highAccuracy = true;
  private requestOutstanding = false;
  private serving = false;
  private lastPassedOn = Number.NEGATIVE_INFINITY;
  private pendingUpdate: DevicePosition | undefined;
  private throttleTimer: ReturnType<typeof setTimeout> | undefined;
  private answerBeingHandled = false;
  private noAnswer: ReturnType<typeof setTimeout> | undefined;
  /** Counts single requests, so that the answer of one given up as unanswered is ignored. */
  private requestNumber = 0;

  constructor(private readonly options: LocationOptions) {
    super();
  }

  /**
   * Raises `disabled` and answers false when the device has no position
   * service; start-up subscribes to `disabled` first and stops on false.
   */
  checkPositionService(): boolean {
    if (this.options.positions) return true;
    this.trigger('disabled');
    return false;
  }

  /** Asks for the next position; while a watch runs, its next update serves the callers, or a single request if it brings none. */
  getLocation(callback?: PositionHandler, failure?: PositionFailureHandler): void {
    if (callback) this.callers.push(callback);
    if (failure) this.failureCallbacks.push(failure);
    this.requestForCallers();
  }

  /** Begins a continuous watch, ending the one that runs; subscribers stay. */
  start(): void {
    const positions = this.options.positions;
    if (!positions) return;
    this.watch?.clear();
    this.watch = positions.watchPosition(
      this.requestOptions(),
      (position) => {
        this.noteAnswer();
        this.onWatchUpdate(position);
      },
      (error) => this.onError(error),
    );
  }

  /** Ends the watch and drops every `update` subscriber; waiting callers get a single request. */
  stop(): void {
    if (!this.endWatch()) return;
    this.requestForCallers();
  }

  private requestForCallers(): void {
    const positions = this.options.positions;
    if (!positions || this.requestOutstanding || this.serving || this.noAnswer !== undefined) return;
    if (this.callers.length === 0) return;
    if (this.watch) {
      this.noAnswer = setTimeout(() => {
        this.noAnswer = undefined;
        if (this.watch) this.requestSingle(positions);
        else this.requestForCallers();
      }, NO_ANSWER_MS);
      return;
    }
    this.requestSingle(positions);
  }

  private requestSingle(positions: PositionService): void {
    if (this.requestOutstanding || this.callers.length === 0) return;
    this.requestOutstanding = true;
    const number = ++this.requestNumber;
    const answered = () => {
      if (number !== this.requestNumber || !this.requestOutstanding) return false;
      this.requestOutstanding = false;
      clearTimeout(this.noAnswer);
      this.noAnswer = undefined;
      return true;
    };
    this.noAnswer = setTimeout(() => {
      if (!answered()) return;
      this.requestNumber += 1;
      this.onError({ code: PositionErrorCode.timeout, message: 'No answer from the position service' });
    }, NO_ANSWER_MS);
    const ask = () =>
      positions.getCurrentPosition(
        this.requestOptions(),
        (position) => {
          this.noteAnswer();
          if (answered()) this.onPosition(position);
        },
        (error) => {
          if (answered()) this.onError(error);
        },
      );
    // A browser leaves unanswered a request made while it is still delivering the last position.
    if (this.answerBeingHandled) setTimeout(ask, 0);
    else ask();
  }

  /** Marks the rest of this task as handling a position from the device. */
  private noteAnswer(): void {
    if (this.answerBeingHandled) return;
    this.answerBeingHandled = true;
    setTimeout(() => {
      this.answerBeingHandled = false;
    }, 0);
  }

  private requestOptions(): PositionRequestOptions {
    return { timeout: REQUEST_TIMEOUT_MS, maximumAge: MAXIMUM_AGE_MS, enableHighAccuracy: this.highAccuracy };
  }

  /** The first update at once; of a burst within the window, the latest at its end. */
  private onWatchUpdate(position: DevicePosition): void {
    const wait = this.lastPassedOn + WATCH_THROTTLE_MS - Date.now();
    if (wait <= 0 && this.throttleTimer === undefined) {
      this.lastPassedOn = Date.now();
      this.onPosition(position);
      return;
    }
    this.pendingUpdate = position;
    this.throttleTimer ??= setTimeout(() => this.passOnPendingUpdate(), Math.max(wait, 0));
  }

  private passOnPendingUpdate(): void {
    this.throttleTimer = undefined;
    const position = this.pendingUpdate;
    this.pendingUpdate = undefined;
    if (!position) return;
    this.lastPassedOn = Date.now();
    this.onPosition(position);
  }

  private onPosition(position: DevicePosition): void {
    if (this.noAnswer !== undefined && !this.requestOutstanding) {
      // Callers waiting on the watch: this update serves them.
      clearTimeout(this.noAnswer);
      this.noAnswer = undefined;
    }
    this.serveCallers(position);
    this.trigger('update', position);
  }

  private serveCallers(position: DevicePosition): void {
    this.serving = true;
    try {
      // Callers queued from inside a callback are served with the same position.
      for (let i = 0; i < this.callers.length; i++) this.callers[i]?.(position);
    } finally {
      this.serving = false;
      this.callers = [];
      this.failureCallbacks = [];
      this.errorCount = 0;
    }
  }

  private onError(error: PositionError): void {
    if (error.code === PositionErrorCode.permissionRefused) {
      // The waiting callers are given up below, so ending the watch asks for nothing more.
      this.endWatch();
      this.giveUpCallers(error);
      this.trigger('disabled', error);
      return;
    }
    if (this.errorCount < RETRIES) {
      this.retry();
    } else if (this.highAccuracy) {
      this.options.tracker.trackError('Geolocation', 'Accuracy downgrade');
      this.highAccuracy = false;
      this.retry();
    } else {
      this.options.tracker.trackError('Geolocation', error.message);
      if (this.failureCallbacks.length > 0) {
        this.giveUpCallers(error);
      } else {
        this.options.alert({ title: 'Geolocation Error', message: giveUpMessage(error) });
        this.trigger('error', error);
      }
    }
    this.errorCount += 1;
  }

  private retry(): void {
    if (this.watch) this.start();
    this.requestForCallers();
  }

  private giveUpCallers(error: PositionError): void {
    const failures = this.failureCallbacks;
    this.callers = [];
    this.failureCallbacks = [];
    this.errorCount = 0;
    for (const failure of failures) failure(error);
  }

  /** Ends a running watch with its subscribers and throttle; answers whether one ran. */
  private endWatch(): boolean {
    if (!this.watch) return false;
    this.watch.clear();
    this.watch = undefined;
    if (!this.requestOutstanding) {
      // Callers that waited on the watch are asked for anew.
      clearTimeout(this.noAnswer);
      this.noAnswer = undefined;
    }
    this.off('update');
    if (this.throttleTimer !== undefined) clearTimeout(this.throttleTimer);
    this.throttleTimer = undefined;
    this.pendingUpdate = undefined;
    this.lastPassedOn = Number.NEGATIVE_INFINITY;
    return true;
  }
}

function giveUpMessage(error: PositionError): string {
  if (error.code === PositionErrorCode.unavailable || error.code === PositionErrorCode.timeout) {
    return 'Your phone was unable to find your location. Please move to another location and try again.';
  }
  return `There was an error getting your location: ${error.message}`;
}
