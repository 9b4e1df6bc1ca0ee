/*
 * Provides test doubles for the application and its location service, plus settings and a helper
 * for reading alerts. A screen under test calls the host as it would the real application, and the
 * test then inspects the recorded lists and flags. Loading events and alerts are linked through
 * vent: the constructor's listeners log them and close the modal region when loading ends.
 * Location requests stay pending until the test answers or fails them.
 */
import { render, type TemplateResult } from 'lit-html';
import type { Settings } from '../config';
import { Events } from '../core/events';
import { Region } from '../core/region';

interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

type PositionHandler = (position: Position) => void;
type FailureHandler = (error: { code: number; message: string }) => void;

/** A location service whose waiting callers a test answers. */
export class FakeLocation {
  /**
   * Callbacks wait here until answer or fail, either of which empties both lists, so a request is
   * settled only once.
   */
  private callers: PositionHandler[] = [];
  private failures: FailureHandler[] = [];
  /**
   * Counts every request, including those made without callbacks, and is not reduced by an answer.
   */
  asked = 0;

  getLocation(callback?: PositionHandler, failure?: FailureHandler): void {
    this.asked += 1;
    if (callback) this.callers.push(callback);
    if (failure) this.failures.push(failure);
  }

  waiting(): number {
    // Counts position callbacks only; a request that passed just a failure handler is not
    // included.
    return this.callers.length;
  }

  answer(position: Position): void {
    // Emptying the list before calling anyone means that a callback which asks again is queued for
    // the next answer instead of being dropped or called in this round.
    const callers = this.callers.splice(0);
    this.failures = [];
    for (const caller of callers) caller(position);
  }

  fail(error: { code: number; message: string }): void {
    const failures = this.failures.splice(0);
    this.callers = [];
    for (const failure of failures) failure(error);
  }
}

export interface RecordedAlert {
  title?: string;
  message: string | TemplateResult;
  noClose?: boolean;
}

/** The application as a screen sees it, recording what the screen asked of it. */
export class FakeHost {
  readonly vent = new Events();
  readonly location = new FakeLocation();
  readonly alerts: RecordedAlert[] = [];
  /** `loading:start` and `loading:end`, in order. */
  readonly loading: string[] = [];
  readonly modalRegion = new Region(document.createElement('div'));
  /** Tracked events and errors, as their arguments joined by " / ". */
  readonly tracked: string[] = [];
  /**
   * An undefined argument keeps its place as an empty piece: track('ride', undefined, 3) is
   * recorded as "track / ride /  / 3".
   */
  readonly tracker = {
    track: (...args: Array<string | number | undefined>) => this.tracked.push(['track', ...args].join(' / ')),
    trackError: (action: string, label: string) => this.tracked.push(['error', action, label].join(' / ')),
  };
  /** Addresses navigated to, in order; the last is the current one. */
  readonly navigations: string[] = [];
  /**
   * The starting address is not a navigation, so navigations is still empty while currentAddress
   * gives home.
   */
  address = 'home';
  title: string | undefined;
  menuControl = false;
  backButtonBlocked = false;
  readonly watches: Array<[number, number]> = [];

  constructor() {
    this.vent.on('loading:start', () => this.loading.push('start'));
    this.vent.on('loading:end', () => {
      this.loading.push('end');
      this.modalRegion.close();
    });
  }

  alert(options: RecordedAlert): void {
    // Ending the loading first logs an end and closes the modal region, so an alert adds an end to
    // loading even when no start came before it.
    this.vent.trigger('loading:end');
    this.alerts.push(options);
  }

  /** The alerts as their titles. */
  alertTitles(): Array<string | undefined> {
    return this.alerts.map((alert) => alert.title);
  }

  preventBackButton(): void {
    this.backButtonBlocked = true;
  }

  showMenuControl(): void {
    this.menuControl = true;
  }

  hideMenuControl(): void {
    this.menuControl = false;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  navigate(address: string): void {
    this.navigations.push(address);
    this.address = address;
  }

  currentAddress(): string {
    return this.address;
  }

  watch_current_ride(frequency: number, rounds: number): void {
    // Only the arguments are recorded; no timer is started.
    this.watches.push([frequency, rounds]);
  }
}

/** Settings pointing at a service's addresses, as config.json would give them. */
export function settingsFor(serviceUrl: string): Settings {
  return {
    url: `${serviceUrl}/api`,
    googleId: '000000000000',
    stripeKey: 'pk_test_local',
    webSiteHost: serviceUrl,
    supportEmail: 'support@pedalark.com',
    referralEmail: 'owners@pedalark.com',
    googleAnalyticsId: 'UA-LOCAL-1',
    mixpanelToken: 'local-mixpanel',
    mixpanelApiHost: `${serviceUrl}/emulators/analytics`,
    pinImageUrl: `${serviceUrl}/emulators/pins`,
    tileUrl: '',
    tileAttribution: '',
    geocoderUrl: `${serviceUrl}/emulators/geocoder`,
    directionsUrl: `${serviceUrl}/emulators/directions`,
    cardTokenUrl: `${serviceUrl}/emulators/card-tokens`,
  };
}

/** The words of an alert's message, rich or plain, with white space collapsed. */
export function alertText(alert: RecordedAlert | undefined): string {
  if (!alert) return '';
  // Plain messages come back exactly as given, white space included.
  if (typeof alert.message === 'string') return alert.message;
  // Rich messages are rendered into a detached element, so the page is untouched; template
  // indentation then shrinks to single spaces.
  const element = document.createElement('div');
  render(alert.message, element);
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}
