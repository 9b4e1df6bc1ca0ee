import { Events } from '../core/events';
import { Region } from '../core/region';
import type { FakeDevice } from '../platform/device/fake';
import { Location } from '../services/location';
import type { AlertOptions } from '../templates/alert';
import { AlertView } from '../views/alert';
import type { RideHost } from '../views/bike_rides/ride_host';

/**
 * The application as a ride screen sees it: a real location service over the
 * fake device's positions, a modal region in the page, and records of what
 * the screen asked for.
 */
export class FakeRideHost implements RideHost {
  readonly vent = new Events();
  readonly location: Location;
  readonly modalRegion = new Region(document.body.appendChild(document.createElement('div')));
  readonly alerts: AlertOptions[] = [];
  /** `start` and `end` of the loading dialog, in order. */
  readonly loading: string[] = [];
  /** Tracked events and errors, as their arguments joined by " / ". */
  readonly tracked: string[] = [];
  /** Addresses navigated to, in order. */
  readonly navigations: string[] = [];
  readonly orientations: string[] = [];
  readonly tracker = {
    track: (...args: Array<string | number | undefined>) => {
      this.tracked.push(['track', ...args].join(' / '));
    },
    trackError: (action: string, label: string) => {
      this.tracked.push(['error', action, label].join(' / '));
    },
  };
  title: string | undefined;
  menuControl = false;
  layoutControlsHidden = false;
  backButtonBlocked = false;
  restarts = 0;

  constructor(device: FakeDevice) {
    this.location = new Location({
      positions: device.position,
      tracker: this.tracker,
      alert: (options) => this.alert(options),
    });
    this.vent.on('loading:start', () => this.loading.push('start'));
    this.vent.on('loading:end', () => {
      this.loading.push('end');
      this.modalRegion.close();
    });
  }

  alert(options: AlertOptions): void {
    this.vent.trigger('loading:end');
    this.alerts.push(options);
    this.modalRegion.show(new AlertView(options));
  }

  alertTitles(): Array<string | undefined> {
    return this.alerts.map((alert) => alert.title);
  }

  /** The shown dialog, if any. */
  dialog(): HTMLElement | null {
    return this.modalRegion.el.querySelector('[role="dialog"]');
  }

  navigate(address: string): void {
    this.navigations.push(address);
  }

  preventBackButton(): void {
    this.backButtonBlocked = true;
  }

  allowBackButton(): void {
    this.backButtonBlocked = false;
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

  setTitle(title: string): void {
    this.title = title;
  }

  setLandscape(): void {
    this.orientations.push('landscape');
  }

  setPortrait(): void {
    this.orientations.push('portrait');
  }

  restart(): void {
    this.restarts += 1;
  }
}
