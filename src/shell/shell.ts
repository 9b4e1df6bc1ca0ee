import type { Events } from '../core/events';
import type { Region } from '../core/region';
import type { StateModel } from '../models/state';
import type { Device } from '../platform/device/device';
import type { Mixpanel } from '../platform/mixpanel';
import type { KeyValueStorage } from '../platform/storage';
import type { Location, LocationEvents } from '../services/location';
import type { RideLog } from '../services/ride_log';
import type { Tracker } from '../services/tracker';
import type { AlertOptions } from '../templates/alert';

/** The application-wide channel's events, none with data. */
export type AppEvents = {
  /** The loading dialog goes up. */
  'loading:start': [];
  /** The loading dialog, if up, comes down: a screen or its answer is in. */
  'loading:end': [];
  /** The rides changed: the layout and menu fetch them again. */
  'update:bikeRides': [];
};

/** What screens use of the location service. */
export type LocationService = Events<LocationEvents> & Pick<Location, 'getLocation' | 'start' | 'stop'>;

/**
 * What a screen may use of the application, and its one way to the services
 * below it. The controller hands it to every screen; a screen names the part
 * it uses (`Pick<Shell, ...>`).
 */
export interface Shell {
  readonly vent: Events<AppEvents>;
  /** The one modal container: showing a view there closes the one before. */
  readonly modalRegion: Region;
  readonly location: LocationService;
  readonly tracker: Pick<Tracker, 'track' | 'trackError' | 'identify'>;
  /** The device bridge: dialogs, back key, camera, share sheet, screen. */
  readonly device: Device;
  /** The page's kept key-value storage. */
  readonly storage: KeyValueStorage;
  /** The signed-in person, the current ride and what else outlives a screen. */
  readonly savedState: StateModel;
  /** The rides' ends, photos and reviews kept until the service has them. */
  readonly rideLog: RideLog;
  /** The page's Mixpanel client, for the screens that send their own events. */
  readonly mixpanel: Mixpanel;
  readonly push: { register(): void; unregister(): void };
  /** The address to go to after a successful login. */
  redirect: string | undefined;
  /** Shows the alert dialog over whatever the modal region held. */
  alert(options: AlertOptions): void;
  /** Goes to a screen address, running its action; the address already shown does nothing and answers false. */
  navigate(address: string, options?: { replace?: boolean }): boolean;
  /** The screen address shown now. */
  currentAddress(): string;
  /** The main layout's title. */
  setTitle(title: string): void;
  showMenuControl(): void;
  hideMenuControl(): void;
  /** Hides the main layout's Back and menu controls, for a screen with controls of its own. */
  hideLayoutControls(): void;
  /** Shows them again, once the screen's own controls have given way. */
  showLayoutControls(): void;
  /** Blocks the hardware back key; blocks do not add up. */
  preventBackButton(): void;
  allowBackButton(): void;
  setLandscape(): void;
  setPortrait(): void;
  /** Polls the rides every `frequency` ms, `rounds` times at most, until a current ride turns up; answers its stop. */
  watch_current_ride(frequency: number, rounds: number): () => void;
  /** Starts the whole application afresh at the current address, as a cold start does. */
  restart(): void;
}
