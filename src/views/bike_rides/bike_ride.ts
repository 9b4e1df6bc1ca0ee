/*
 * Takes the rider through a practice ride: a reserved bike on a map, then its lock code and a
 * running timer. What is shown follows from `state()`, which is worked out afresh from the ride
 * and the bike at each rendering, and a change to either model renders again. The map and the
 * timer live in regions whose elements are handed to the template, and `onRender` fills or closes
 * them to match the state. Starting writes the start time and a mock lock into the models; ending
 * only checks the ride and moves on to the end screen.
 */
import '../../styles/account.css';
import { format } from 'date-fns';
import { Region } from '../../core/region';
import { View } from '../../core/view';
import type { BikeModel } from '../../models/bike';
import type { BikeRideModel } from '../../models/bike_ride';
import type { Directions } from '../../platform/directions';
import type { MapFactory } from '../../platform/map/map';
import { paths } from '../../shell/paths';
import type { Shell } from '../../shell/shell';
import { bikeRideTemplate, type DemoRideState } from '../../templates/bike_rides/bike_ride';
import { type BikeMapShell, BikeMapView } from '../bike_map';
import { showError } from '../error_notice';
import { rideBike } from './bike_details';
import { BikeRideTimerView } from './bike_ride_timer';

export const DEMO_RIDE_TITLE = 'Ride';

export interface BikeRideOptions {
  /** The ride on the demonstration bike, when there is one. */
  model?: BikeRideModel;
  bike?: BikeModel;
  shell: BikeMapShell &
    Pick<Shell, 'navigate' | 'setTitle' | 'tracker' | 'location' | 'allowBackButton' | 'device'>;
  mapFactory?: MapFactory;
  directions?: Directions;
}

/** A ride on the demonstration bike, for trying the app out: the bike, then its lock code and the time. */
export class BikeRideView extends View<BikeRideModel> {
  readonly bike: BikeModel | undefined;
  private readonly shell: BikeRideOptions['shell'];
  /**
   * The element is made once and passed to each rendering, so a map already in it outlives a
   * redraw such as enlarging the photo.
   */
  private readonly mapRegion = new Region(document.createElement('div'));
  private readonly timerRegion = new Region(document.createElement('div'));
  private readonly mapFactory: MapFactory | undefined;
  private readonly directions: Directions | undefined;
  private photoEnlarged = false;
  /**
   * Set by the first press of start and not reset, so the start button stays disabled for the rest
   * of this view's life.
   */
  private starting = false;
  // The map is made once the screen is in the page, so that it takes its size.
  private shown = false;

  constructor(options: BikeRideOptions) {
    super({ ...(options.model ? { model: options.model } : {}), className: 'demo-ride' });
    this.bike = options.bike;
    this.shell = options.shell;
    this.mapFactory = options.mapFactory;
    this.directions = options.directions;
    this.mapRegion.el.className = 'ride-map-region';
    if (options.model) this.listenTo(options.model, 'change', () => this.render());
    if (options.bike) this.listenTo(options.bike, 'change', () => this.render());
  }

  /**
   * The order matters: a ride without a bike is "none", an unstarted one is "reserved" even if its
   * bike has a code, and a started one is "loading" until the code is there.
   */
  state(): DemoRideState {
    const ride = this.model;
    if (!ride || !this.bike) return 'none';
    if (!ride.isStarted()) return 'reserved';
    return rideBike(this.bike).combo === '' ? 'loading' : 'started';
  }

  override template() {
    const id = this.model?.id;
    return bikeRideTemplate(
      {
        state: this.state(),
        rideId: typeof id === 'number' ? id : undefined,
        bike: this.bike && rideBike(this.bike),
        photoEnlarged: this.photoEnlarged,
        startDisabled: this.starting,
        map: this.mapRegion.el,
        timer: this.timerRegion.el,
      },
      {
        togglePhoto: () => this.togglePhoto(),
        start: () => this.start(),
        end: () => this.end(),
      },
    );
  }

  override onRender(): void {
    const state = this.state();
    // The first rendering comes before `onShow`, so a reserved ride gets its map from the second
    // one, which `onShow` asks for.
    if (state === 'reserved' && this.shown) this.showMap();
    else if (state !== 'reserved') this.mapRegion.close();
    if (state === 'started' && this.model)
      this.timerRegion.show(new BikeRideTimerView({ model: this.model }));
    else this.timerRegion.close();
  }

  override onShow(): void {
    this.shell.setTitle(DEMO_RIDE_TITLE);
    this.shown = true;
    this.render();
  }

  override onClose(): void {
    this.mapRegion.close();
    this.timerRegion.close();
    this.shell.allowBackButton();
  }

  private showMap(): void {
    // `onRender` calls this at each rendering in the reserved state; a map already shown is kept.
    if (this.mapRegion.currentView || !this.bike) return;
    const map = new BikeMapView({
      model: this.bike,
      infoWindows: false,
      shell: this.shell,
      ...(this.mapFactory ? { mapFactory: this.mapFactory } : {}),
      ...(this.directions ? { directions: this.directions } : {}),
    });
    this.mapRegion.show(map);
    map.setBikeMarkers();
    map.setUserLocation();
    // The walking directions wait until the map knows where the rider is.
    this.listenTo(map, 'change:userLocation', () => map.addWalkingDirections());
  }

  private togglePhoto(): void {
    this.photoEnlarged = !this.photoEnlarged;
    this.render();
  }

  private start(): void {
    const ride = this.model;
    if (!ride || this.starting) return;
    this.starting = true;
    this.render();
    // Local time without an offset, such as 2025-05-03T15:00:00. Setting it renders at once, which
    // leaves the reserved state and closes the map; the lock set next brings the code and the
    // timer.
    ride.set('start_time', format(new Date(), "yyyy-MM-dd'T'HH:mm:ss"));
    this.bike?.setMockLock();
    this.shell.navigate(paths.demoRide());
  }

  private end(): void {
    const ride = this.model;
    if (!ride) return;
    if (!ride.isStarted()) {
      showError(this.shell, {
        kind: 'native',
        message: 'Looks like you never started your ride. If this is a mistake load the bike again.',
      });
      this.shell.tracker.trackError('MissingStartTime', 'Ride End button');
    } else if (ride.isEnded()) {
      showError(this.shell, {
        kind: 'native',
        message: 'Looks like you already ended your ride. If this is a mistake load the bike again.',
      });
      this.shell.tracker.trackError('RideEnded', 'Ride End button');
    } else {
      // A ride without an id ends at the address with "demo" in place of the number.
      this.shell.navigate(paths.endRide(ride.id ?? 'demo'));
    }
  }
}
