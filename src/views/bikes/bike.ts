import '../../styles/bikes.css';
import { View } from '../../core/view';
import { type BikeModel, MOCK_BIKE_ID } from '../../models/bike';
import { keepDemoRide } from '../../models/demo_ride';
import { paths } from '../../shell/paths';
import type { Shell } from '../../shell/shell';
import { bikeTemplate } from '../../templates/bikes/bike';
import { showError } from '../error_notice';
import { bikeKind, text } from './bike_text';

/** The plan of the card screen a rider without a plan is sent to. */
const CARD_PLAN_ID = 10;

export type BikeShell = Pick<
  Shell,
  'navigate' | 'setTitle' | 'tracker' | 'redirect' | 'device' | 'savedState'
>;

export interface BikeOptions {
  model: BikeModel;
  shell: BikeShell;
  /** The layout's title becomes the bike's name; the slider sets it for the page in view instead. */
  titled?: boolean;
}

/** A page for one bike, whose "Ride This Bike" reserves exactly that bike. */
export class BikeView extends View<BikeModel> {
  readonly bike: BikeModel;
  private readonly shell: BikeShell;
  private readonly titled: boolean;
  /**
   * Read both by the template, to draw the button, and by ride(), to ignore taps while a
   * reservation is under way.
   */
  private rideEnabled = true;

  constructor(options: BikeOptions) {
    super({ model: options.model, className: 'bike-view' });
    this.bike = options.model;
    this.shell = options.shell;
    this.titled = options.titled ?? true;
    this.bike.setBikeRides(this.shell.savedState.get('bikeRides'));
  }

  override template() {
    const bike = this.bike;
    const photo = bike.get('photo_url');
    return bikeTemplate(
      {
        kind: bikeKind(bike),
        rating: (bike.attributes as Record<string, unknown>).average_rating,
        walkMinutes: bike.getWalkTime(),
        photoUrl: typeof photo === 'string' && photo !== '' ? photo : undefined,
        name: text(bike.get('name')),
        rideEnabled: this.rideEnabled,
      },
      () => this.ride(),
    );
  }

  override onShow(): void {
    if (this.titled) this.shell.setTitle(text(this.bike.get('name')));
  }

  /** "Ride This Bike". */
  ride(): void {
    if (!this.rideEnabled) return;
    const { bike, shell } = this;
    const rides = bike.bikeRides;
    if (!rides) return;
    if (rides.getCurrentRide()) {
      showError(this.shell, { kind: 'native', message: 'You can only use one bike at a time.' });
      shell.tracker.trackError('MultipleRides', 'Ride Reserve button');
      return;
    }
    if (bike.id === MOCK_BIKE_ID) {
      this.setRideEnabled(false);
      // The saved rides never hold it (nothing of it reaches the service): its own screen shows it.
      const [ride] = rides.add({ bike_id: MOCK_BIKE_ID });
      if (ride) keepDemoRide(ride, bike);
      shell.navigate(paths.demoRide());
      return;
    }
    const user = this.shell.savedState.get('user');
    if (!user?.isLoggedIn()) {
      shell.redirect = paths.bike(bike.id ?? '');
      shell.navigate(paths.login());
      return;
    }
    if (!user.get('plan_id')) {
      shell.tracker.trackError('NoPlan', 'Ride Reserve button');
      shell.navigate(paths.creditCard(CARD_PLAN_ID));
      return;
    }
    this.reserve(user.id);
  }

  private reserve(riderId: unknown): void {
    const { bike, shell } = this;
    const rides = bike.bikeRides;
    if (!rides) return;
    this.setRideEnabled(false);
    const ride = rides.addNew({ bike_id: bike.id });
    const failed = (error: unknown) => {
      console.debug('The bike was not reserved', error);
      // A ride the service did not take must not count as this bike's current ride.
      rides.remove(ride);
      shell.tracker.trackError('Request', 'Ride Reserve button');
      this.setRideEnabled(true);
      showError(this.shell, { kind: 'native', message: 'There was an error reserving the bike.' });
    };
    ride.save().then(() => {
      if (ride.get('bike_id') !== bike.id || ride.get('rider_id') !== riderId) {
        failed(new Error('The service answered with a ride that is not this reservation'));
        return;
      }
      shell.tracker.track('Ride', 'Reserve', bike.id);
      const state = this.shell.savedState;
      state.get('bikeRides').add(ride);
      state.save();
      shell.navigate(paths.currentRide());
    }, failed);
  }

  private setRideEnabled(enabled: boolean): void {
    this.rideEnabled = enabled;
    this.render();
  }
}
