import { CreditCardModel } from '../models/credit_card';
import { savedState } from '../models/state';
import { UserModel } from '../models/user';
import { HomeView } from '../views/home';
import { AccountActions } from './account_actions';
import { BikeActions } from './bike_actions';
import { FleetActions } from './fleet_actions';
import { OwnerActions } from './owner_actions';
import { paths } from './paths';
import { RequestActions } from './request_actions';
import { RideActions } from './ride_actions';
import type { Screens } from './screens';
import type { Shell } from './shell';

/**
 * One action per screen address: it checks who may see the screen, fetches
 * what the screen needs, builds its view and shows it in a fresh layout.
 */
export class Controller {
  private readonly rides: RideActions;
  private readonly account: AccountActions;
  private readonly requests: RequestActions;
  private readonly bikeScreens: BikeActions;
  private readonly owners: OwnerActions;
  private readonly fleet: FleetActions;

  constructor(
    private readonly shell: Shell,
    private readonly screens: Screens,
  ) {
    this.rides = new RideActions(shell, screens);
    this.account = new AccountActions(shell, screens);
    this.requests = new RequestActions(shell, screens);
    this.bikeScreens = new BikeActions(shell, screens);
    this.owners = new OwnerActions(shell, screens, this.bikeScreens);
    this.fleet = new FleetActions(shell, screens);
  }

  root(): void {
    this.shell.vent.trigger('loading:start');
    const state = savedState();
    if (!state.get('user')?.get('email') && !state.has('tourDone')) {
      this.shell.navigate(paths.tour());
    } else {
      this.shell.navigate(paths.currentRide());
    }
  }

  home(): void {
    this.shell.vent.trigger('loading:start');
    this.screens.show(new HomeView({ collection: savedState().get('bikes'), shell: this.shell }));
  }

  /** A person already logged in goes home; anyone else logs in into a fresh saved user. */
  login(): void {
    const state = savedState();
    if (state.get('user')?.isLoggedIn()) {
      this.shell.navigate(paths.home());
      return;
    }
    const user = new UserModel();
    state.save('user', user);
    this.screens.showLoaded(
      () => import('../views/login'),
      ({ LoginView }) => new LoginView({ model: user, shell: this.shell }),
      'full',
    );
  }

  /** Forwards to the current ride's screen, or home; Back never lands here. */
  currentRide(): void {
    const rides = savedState().get('bikeRides');
    const ride = rides.getCurrentRide();
    let target = paths.home();
    if (ride?.isNew()) {
      rides.remove(ride);
    } else if (ride?.id !== undefined) {
      target = ride.has('start_time') ? paths.startedRide(ride.id) : paths.reservedRide(ride.id);
    }
    this.shell.navigate(target, { replace: true });
  }

  reservedRide(id: string): void {
    this.rides.reserved(id);
  }

  startedRide(id: string): void {
    this.rides.started(id);
  }

  endRide(id: string): void {
    this.rides.end(id);
  }

  rideTakePhoto(id: string): void {
    this.rides.photo(id);
  }

  rideReview(id: string): void {
    this.rides.review(id);
  }

  bikeRides(): void {
    this.account.bikeRides();
  }

  allBikeRides(): void {
    this.account.allBikeRides();
  }

  showBikeRide(id: string): void {
    this.account.showBikeRide(id);
  }

  currentRideDemo(): void {
    this.account.currentRideDemo();
  }

  usersShow(): void {
    this.account.usersShow();
  }

  usersEdit(): void {
    this.account.usersEdit();
  }

  usersBank(): void {
    this.account.usersBank();
  }

  contact(rideId?: string): void {
    this.account.contact(rideId);
  }

  invite(): void {
    this.account.invite();
  }

  showBikeRequest(id: string): void {
    this.requests.request(id);
  }

  notifications(): void {
    this.requests.notifications();
  }

  bike(id: string): void {
    this.bikeScreens.bike(id);
  }

  bikes(): void {
    this.bikeScreens.nearest();
  }

  bikesList(filter?: string): void {
    this.bikeScreens.list(filter);
  }

  bikePhotos(id: string): void {
    this.bikeScreens.photos(id);
  }

  allBikePhotos(id: string): void {
    this.bikeScreens.allPhotos(id);
  }

  bikesNew(): void {
    this.owners.newBike();
  }

  bikeEdit(id: string): void {
    this.owners.edit(id);
  }

  bikeManage(id: string): void {
    this.owners.manage(id);
  }

  bikesOwned(): void {
    this.owners.owned();
  }

  usersNew(): void {
    this.screens.showLoaded(
      () => import('../views/users/new'),
      ({ NewUserView }) => new NewUserView({ shell: this.shell }),
      'full',
    );
  }

  usersCreditCard(plan: string): void {
    const model = new CreditCardModel({ plan_id: plan });
    this.screens.showLoaded(
      () => import('../views/users/credit_card'),
      ({ CreditCardView }) => new CreditCardView({ model, shell: this.shell }),
    );
  }

  /** Shows the plans at once; an empty list is fetched and its panels follow as it arrives. */
  plans(): void {
    const state = savedState();
    const plans = state.get('plans');
    if (plans.length === 0) plans.fetch();
    this.screens.showLoaded(
      () => import('../views/plans/index'),
      ({ PlansView }) => new PlansView({ model: state.get('user'), collection: plans, shell: this.shell }),
    );
  }

  tour(): void {
    this.screens.showLoaded(
      () => import('../views/tour/welcome'),
      ({ WelcomeView }) => new WelcomeView({ shell: this.shell }),
      'full',
    );
  }

  tourLister(): void {
    this.screens.showLoaded(
      () => import('../views/tour/lister'),
      ({ ListerView }) => new ListerView({ shell: this.shell }),
      'full',
    );
  }

  map(): void {
    this.fleet.map();
  }

  bikeLocation(id: string): void {
    this.fleet.bikeLocation(id);
  }

  issues(): void {
    this.fleet.issues();
  }

  repairs(): void {
    this.fleet.repairs();
  }

  locksEdit(id: string): void {
    this.fleet.lockEdit(id);
  }

  onboarding(): void {
    this.screens.showLoaded(
      () => import('../views/onboarding'),
      ({ OnboardingView }) => new OnboardingView(),
      'full',
    );
  }
}

/** The names of the controller's actions, which the route table refers to. */
export type ActionName = {
  [K in keyof Controller]: Controller[K] extends (...params: string[]) => void ? K : never;
}[keyof Controller];
