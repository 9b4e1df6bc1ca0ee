import '../../styles/bike_rides.css';
import { Region } from '../../core/region';
import { View } from '../../core/view';
import type { BikeModel } from '../../models/bike';
import type { BikeRideModel } from '../../models/bike_ride';
import type {
  BackgroundPositionOptions,
  BackgroundPositionService,
} from '../../platform/device/background_positions';
import { computeDistanceBetween, type LatLng } from '../../rules/spherical';
import type { DevicePosition } from '../../services/location';
import { paths } from '../../shell/paths';
import type { Shell } from '../../shell/shell';
import { startedTemplate } from '../../templates/bike_rides/started';
import { showError } from '../error_notice';
import { blockBackKey, watchPositions } from '../holds';
import { rideScreenAddress } from './addresses';
import { rideBike } from './bike_details';
import { BikeRideTimerView } from './bike_ride_timer';
import { TourLockView } from './tour_lock';

export interface StartedOptions {
  model: BikeRideModel;
  bike: BikeModel;
  shell: Shell;
}

/** How the track is thinned out, in the foreground and by the background service alike. */
export const TRACK_SETTINGS = {
  desiredAccuracy: 0,
  /** Metres to move from the last saved point before another is saved. */
  stationaryRadius: 25,
  /** Metres added to the speed-dependent distance. */
  distanceFilter: 35,
} as const;

export const BACKGROUND_OPTIONS: BackgroundPositionOptions = {
  ...TRACK_SETTINGS,
  activityType: 'AutomotiveNavigation',
  debug: false,
  // The track goes on after the application is terminated.
  stopOnTerminate: false,
};

/** Riders with fewer saved rides than this see the lock-up tutorial. */
export const TUTORIAL_RIDES = 4;

/**
 * Whether a position is far enough from the last saved point to be saved:
 * beyond the stationary radius and, when the rider moves, at least the square
 * of the speed in steps of 5 m/s plus the distance filter.
 */
export function worthSaving(last: LatLng | undefined, position: DevicePosition): boolean {
  if (!last) return true;
  const distance = computeDistanceBetween(last, { lat: position.latitude, lng: position.longitude });
  if (!(distance > TRACK_SETTINGS.stationaryRadius)) return false;
  const speed = position.speed;
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed <= 0) return true;
  const step = 5 * Math.round(speed / 5);
  return distance >= step ** 2 + TRACK_SETTINGS.distanceFilter;
}

/**
 * The ride under way: its time, the bike and its lock combination, or the
 * premium receipt; it records the rider's track while it is shown.
 */
export class StartedView extends View<BikeRideModel> {
  readonly ride: BikeRideModel;
  readonly bike: BikeModel;
  private readonly shell: Shell;
  private readonly timerRegion = new Region(document.createElement('div'));
  private lastSaved: LatLng | undefined;
  private background: BackgroundPositionService | undefined;

  constructor(options: StartedOptions) {
    super({ model: options.model, className: 'started-ride' });
    this.ride = options.model;
    this.bike = options.bike;
    this.shell = options.shell;
    this.listenTo(this.ride, 'change', () => this.render());
    this.listenTo(this.bike, 'change', () => this.render());
  }

  override template() {
    const id = this.ride.id;
    return startedTemplate(
      {
        rideId: typeof id === 'number' ? id : undefined,
        bike: rideBike(this.bike),
        timer: this.timerRegion.el,
      },
      { endRide: () => this.endRide() },
    );
  }

  // Every drawing gets a fresh timer; premium bikes have no place for one.
  override onRender(): void {
    if (rideBike(this.bike).premium) this.timerRegion.close();
    else this.timerRegion.show(new BikeRideTimerView({ model: this.ride }));
  }

  override onShow(): void {
    this.own(blockBackKey(this.shell));
    this.trackRide();
  }

  override onClose(): void {
    this.background?.stop();
    this.timerRegion.close();
  }

  /** Saves the rider's track as route points: thinned out in the foreground, all of it in the background on iOS. */
  trackRide(): void {
    this.lastSaved = undefined;
    this.own(
      watchPositions(this.shell.location, (position) => {
        if (worthSaving(this.lastSaved, position)) this.savePoint(position);
      }),
    );
    const background = this.shell.device.backgroundPositions;
    if (!background || !/ios/i.test(this.shell.device.platformName())) return;
    background.configure(
      BACKGROUND_OPTIONS,
      (position) => {
        // The service wants to hear that each delivery has been handled, whatever its fate.
        const finish = () => background.finish();
        this.logPoint(position).then(finish, finish);
      },
      (failure) => console.debug('Background positions failed:', failure.message),
    );
    background.start();
    this.background = background;
  }

  endRide(): void {
    const ride = this.ride;
    if (!ride.isStarted()) {
      showError(this.shell, {
        kind: 'native',
        message: 'Looks like you never started your ride. If this is a mistake load the bike again.',
      });
      this.shell.tracker.trackError('MissingStartTime', 'Ride End button');
    } else if (ride.isEnded()) {
      this.shell.navigate(paths.root());
      showError(this.shell, { kind: 'native', message: 'Looks like you already ended your ride.' });
      this.shell.tracker.trackError('RideEnded', 'Ride End button');
    } else if (this.shell.savedState.get('bikeRides').length < TUTORIAL_RIDES) {
      // A second tap must not start the tutorial's wait over again.
      if (this.shell.modalRegion.currentView instanceof TourLockView) return;
      this.shell.modalRegion.show(new TourLockView({ model: ride, shell: this.shell }));
    } else {
      this.shell.navigate(rideScreenAddress(ride, 'photo'));
    }
  }

  private savePoint(position: DevicePosition): void {
    void this.logPoint(position);
    this.lastSaved = { lat: position.latitude, lng: position.longitude };
  }

  // The point goes into the ride log first, so that a lost connection or a restart loses nothing.
  private logPoint(position: DevicePosition): Promise<void> {
    const rideId = this.ride.get('id');
    if (typeof rideId !== 'number') return Promise.resolve();
    const log = this.shell.rideLog;
    log.add({
      kind: 'point',
      rideId,
      latitude: position.latitude,
      longitude: position.longitude,
      recordedAt: new Date().toISOString(),
    });
    return log.send();
  }
}
