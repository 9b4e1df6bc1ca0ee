import type { Region } from '../../core/region';
import type { Location } from '../../services/location';
import type { Tracker } from '../../services/tracker';
import type { AlertOptions } from '../../templates/alert';
import type { BikeMapHost } from '../bike_map';

/** What the ride screens need of the application. */
export interface RideHost extends BikeMapHost {
  readonly location: Location;
  readonly modalRegion: Region;
  readonly tracker: Pick<Tracker, 'track' | 'trackError'>;
  alert(options: AlertOptions): void;
  /** Goes to a screen address, running its action. */
  navigate(address: string, options?: { replace?: boolean }): void;
  allowBackButton(): void;
  showMenuControl(): void;
  hideMenuControl(): void;
  /** Hides the main layout's Back and menu controls. */
  hideLayoutControls(): void;
  /** The main layout's title. */
  setTitle(title: string): void;
  setLandscape(): void;
  setPortrait(): void;
  /** Starts the whole application afresh at the current address, as a cold start does. */
  restart(): void;
}
