import { render } from 'lit-html';
import { Events } from '../core/events';
import { Region } from '../core/region';
import type { View } from '../core/view';
import { FakeMixpanel } from '../platform/mixpanel_fake';
import type { DevicePosition, LocationEvents, PositionError } from '../services/location';
import type { Tracker } from '../services/tracker';
import { InstalledServices } from '../shell/installed_services';
import type { AppEvents, LocationService, Shell } from '../shell/shell';
import type { AlertOptions } from '../templates/alert';
import { AlertView } from '../views/alert';
import { dismissModal } from '../views/modal';

type PositionHandler = (position: DevicePosition) => void;
type FailureHandler = (error: PositionError) => void;

/** A location service whose waiting callers a test answers. */
export class FakeLocation extends Events<LocationEvents> {
  private callers: PositionHandler[] = [];
  private failures: FailureHandler[] = [];
  asked = 0;
  watching = false;

  getLocation(callback?: PositionHandler, failure?: FailureHandler): void {
    this.asked += 1;
    if (callback) this.callers.push(callback);
    if (failure) this.failures.push(failure);
  }

  start(): void {
    this.watching = true;
  }

  stop(): void {
    this.watching = false;
  }

  waiting(): number {
    return this.callers.length;
  }

  /** Answers the waiting callers; accuracy and speed default to a good fix standing still. */
  answer(position: { latitude: number; longitude: number; accuracy?: number }): void {
    const callers = this.callers.splice(0);
    this.failures = [];
    for (const caller of callers) caller({ accuracy: 5, speed: null, ...position });
  }

  fail(error: PositionError): void {
    const failures = this.failures.splice(0);
    this.callers = [];
    for (const failure of failures) failure(error);
  }
}

/** The modal container of the page under test, keeping the screens' own dialogs in order. */
class RecordingRegion extends Region {
  /** The views shown here other than alerts, in order. */
  readonly shown: View[] = [];

  override show<V extends View<unknown, unknown>>(view: V): V {
    if (!(view instanceof AlertView)) this.shown.push(view as View);
    return super.show(view);
  }
}

/**
 * The application as a screen sees it, recording what the screen asked of it.
 * The location service is a `FakeLocation` unless the test gives its own.
 */
export class FakeShell<L extends LocationService = FakeLocation> extends InstalledServices implements Shell {
  readonly vent = new Events<AppEvents>();
  readonly location: L;
  readonly modalRegion = new RecordingRegion(document.body.appendChild(document.createElement('div')));
  readonly mixpanel = new FakeMixpanel();
  readonly alerts: AlertOptions[] = [];
  /** `start` and `end` of the loading dialog, in order. */
  readonly loading: string[] = [];
  /** Tracked events and errors, as their arguments joined by " / ". */
  readonly tracked: string[] = [];
  /** A real tracker that also gets what is tracked, for tests that read what reached the services. */
  trackedBy: Tracker | undefined;
  readonly tracker: Shell['tracker'] = {
    track: (category, action, label, value) => {
      this.tracked.push(
        ['track', category, action, label, value].filter((part) => part !== undefined).join(' / '),
      );
      this.trackedBy?.track(category, action, label, value);
    },
    trackError: (action, label) => {
      this.tracked.push(['error', action, label].join(' / '));
      this.trackedBy?.trackError(action, label);
    },
    identify: (userId) => {
      this.tracked.push(['identify', userId].join(' / '));
      this.trackedBy?.identify(userId);
    },
  };
  /** Addresses navigated to, in order; the last is the current one. */
  readonly navigations: string[] = [];
  /** Addresses navigated to in place of the one shown. */
  readonly replacements: string[] = [];
  readonly titles: string[] = [];
  readonly orientations: string[] = [];
  readonly watches: Array<[number, number]> = [];
  /** The watches stopped, as they were started. */
  readonly stoppedWatches: Array<[number, number]> = [];
  pushRegistrations = 0;
  pushUnregistrations = 0;
  readonly push = {
    register: (): void => {
      this.pushRegistrations += 1;
    },
    unregister: (): void => {
      this.pushUnregistrations += 1;
    },
  };
  redirect: string | undefined;
  address = 'home';
  menuControl = false;
  layoutControlsHidden = false;
  backButtonBlocked = false;
  restarts = 0;

  constructor(location: (shell: FakeShell<L>) => L = () => new FakeLocation() as unknown as L) {
    super();
    this.location = location(this);
    this.vent.on('loading:start', () => this.loading.push('start'));
    this.vent.on('loading:end', () => {
      this.loading.push('end');
      dismissModal(this.modalRegion);
    });
  }

  /** The screens' own dialogs shown in the modal container, in order. */
  get modals(): View[] {
    return this.modalRegion.shown;
  }

  /** The latest title set. */
  get title(): string | undefined {
    return this.titles.at(-1);
  }

  alert(options: AlertOptions): void {
    this.vent.trigger('loading:end');
    this.alerts.push(options);
    this.modalRegion.show(new AlertView(options, this));
  }

  /** The alerts as their titles. */
  alertTitles(): Array<string | undefined> {
    return this.alerts.map((alert) => alert.title);
  }

  /** The shown dialog, if any. */
  dialog(): HTMLElement | null {
    return this.modalRegion.el.querySelector('[role="dialog"]');
  }

  navigate(address: string, options: { replace?: boolean } = {}): boolean {
    this.navigations.push(address);
    if (options.replace) this.replacements.push(address);
    this.address = address;
    return true;
  }

  currentAddress(): string {
    return this.address;
  }

  setTitle(title: string): void {
    this.titles.push(title);
  }

  showMenuControl(): void {
    this.menuControl = true;
  }

  hideMenuControl(): void {
    this.menuControl = false;
  }

  hideLayoutControls(): void {
    this.layoutControlsHidden = true;
  }

  showLayoutControls(): void {
    this.layoutControlsHidden = false;
  }

  preventBackButton(): void {
    this.backButtonBlocked = true;
  }

  allowBackButton(): void {
    this.backButtonBlocked = false;
  }

  setLandscape(): void {
    this.orientations.push('landscape');
  }

  setPortrait(): void {
    this.orientations.push('portrait');
  }

  watch_current_ride(frequency: number, rounds: number): () => void {
    const watch: [number, number] = [frequency, rounds];
    this.watches.push(watch);
    return () => {
      this.stoppedWatches.push(watch);
    };
  }

  restart(): void {
    this.restarts += 1;
  }
}

/** The words of an alert's message, rich or plain, with white space collapsed. */
export function alertText(alert: AlertOptions | undefined): string {
  if (!alert) return '';
  if (typeof alert.message === 'string') return alert.message;
  const element = document.createElement('div');
  render(alert.message, element);
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}
