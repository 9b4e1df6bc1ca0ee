import { BikeRidesCollection } from '../collections/bike_rides';
import { BikesCollection } from '../collections/bikes';
import { ApiError } from '../core/api';
import { BankAccountModel } from '../models/bank_account';
import { BikeRideModel } from '../models/bike_ride';
import { ContactModel } from '../models/contact';
import { demoRide } from '../models/demo_ride';
import { ProfileModel } from '../models/profile';
import { savedState } from '../models/state';
import { takePromoCode } from './app_links';
import { paths } from './paths';
import { CACHED, type Screens } from './screens';
import type { Shell } from './shell';

/** The owner's bank account is kept a minute, as the account screen may show it that old. */
const BANK_ACCOUNT_CACHE = { cache: true, expires: 60 } as const;

/** What of the saved user the profile form starts from: the whole record but its secrets. */
function profileRecord(record: Record<string, unknown>): Record<string, unknown> {
  const { authentication_token, password, ...profile } = record;
  return profile;
}

/** The account screens' actions: ride history, the demonstration ride, profile, bank, contact and invite. */
export class AccountActions {
  constructor(
    private readonly shell: Shell,
    private readonly screens: Screens,
  ) {}

  bikeRides(): void {
    this.shell.vent.trigger('loading:start');
    const bikes = new BikesCollection();
    this.screens.whenFetched(
      bikes.fetch(CACHED),
      () => this.showRides(savedState().get('bikeRides'), bikes),
      'your rides',
      () => this.bikeRides(),
    );
  }

  allBikeRides(): void {
    this.shell.vent.trigger('loading:start');
    const bikes = new BikesCollection();
    const rides = new BikeRidesCollection();
    this.screens.whenFetched(
      Promise.all([bikes.fetch(CACHED), rides.fetchAll(CACHED)]),
      () => this.showRides(rides, bikes),
      'your rides',
      () => this.allBikeRides(),
    );
  }

  /** A ride of the saved rides, or of the whole history, fetched afresh; a ride the service does not know leads on as a ride route does. */
  showBikeRide(id: string): void {
    this.shell.vent.trigger('loading:start');
    const ride = savedState().get('bikeRides').get(id) ?? new BikeRideModel({ id: Number(id) });
    this.screens.whenFetched(
      ride.fetch(),
      () =>
        // The map platform loads with the first screen that shows a map.
        this.screens.showLoaded(
          () => import('../views/bike_rides/show'),
          ({ BikeRideShowView }) => new BikeRideShowView({ model: ride, shell: this.shell }),
        ),
      'this ride',
      () => this.showBikeRide(id),
      (error) => {
        if (!(error instanceof ApiError && error.status >= 400 && error.status < 500)) return false;
        this.shell.navigate(paths.currentRide(), { replace: true });
        return true;
      },
    );
  }

  /** The run's ride on the demonstration bike, if one was begun, with that bike and, once started, its lock. */
  currentRideDemo(): void {
    const demo = demoRide();
    if (demo?.ride.isStarted()) demo.bike.setMockLock();
    this.screens.showLoaded(
      () => import('../views/bike_rides/bike_ride'),
      ({ BikeRideView }) =>
        new BikeRideView({ ...(demo ? { model: demo.ride, bike: demo.bike } : {}), shell: this.shell }),
    );
  }

  /** The account as saved, refetched meanwhile; an owner's screen waits for the bank account. */
  usersShow(): void {
    const state = savedState();
    const user = state.get('user');
    if (!user?.isLoggedIn()) {
      this.shell.navigate(paths.login(), { replace: true });
      return;
    }
    user.fetch().then(
      () => state.save(),
      () => {},
    );
    const show = (bankAccount?: BankAccountModel) =>
      this.screens.showLoaded(
        () => import('../views/users/show'),
        ({ UsersShowView }) =>
          new UsersShowView({ model: user, ...(bankAccount ? { bankAccount } : {}), shell: this.shell }),
      );
    if (!Number(user.get('bikes_count'))) {
      show();
      return;
    }
    this.shell.vent.trigger('loading:start');
    const bankAccount = new BankAccountModel();
    this.screens.whenFetched(
      bankAccount.fetch(BANK_ACCOUNT_CACHE),
      () => show(bankAccount),
      'your bank account',
      () => this.usersShow(),
    );
  }

  usersEdit(): void {
    const user = savedState().get('user');
    const promoCode = takePromoCode();
    const model = new ProfileModel({
      ...profileRecord(user?.toJSON() ?? {}),
      ...(promoCode === undefined ? {} : { promo_code: promoCode }),
    });
    this.screens.showLoaded(
      () => import('../views/users/edit'),
      ({ UsersEditView }) => new UsersEditView({ model, shell: this.shell }),
    );
  }

  usersBank(): void {
    const model = new BankAccountModel();
    this.screens.showLoaded(
      () => import('../views/users/bank'),
      ({ BankView }) => new BankView({ model, shell: this.shell }),
    );
  }

  /** A request for help, carrying the saved ride's ids when the address names one the saved rides hold. */
  contact(rideId?: string): void {
    const model = new ContactModel();
    const ride = rideId === undefined ? undefined : savedState().get('bikeRides').get(rideId);
    this.screens.showLoaded(
      () => import('../views/contact'),
      ({ ContactView, rideIds }) => {
        if (ride) model.set(rideIds(ride));
        return new ContactView({ model, shell: this.shell });
      },
    );
  }

  invite(): void {
    const user = savedState().get('user');
    this.screens.showLoaded(
      () => import('../views/invite'),
      ({ InviteView }) => new InviteView({ model: user, shell: this.shell }),
    );
  }

  private showRides(rides: BikeRidesCollection, bikes: BikesCollection): void {
    this.screens.showLoaded(
      () => import('../views/bike_rides/bike_rides'),
      ({ BikeRidesView }) => new BikeRidesView({ collection: rides, bikes, shell: this.shell }),
    );
  }
}
