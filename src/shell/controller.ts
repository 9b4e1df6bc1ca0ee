import { CreditCardModel } from '../models/credit_card';
import { savedState } from '../models/state';
import { UserModel } from '../models/user';
import { HomeView } from '../views/home';
import { paths } from './paths';
import type { Screens } from './screens';
import type { Shell } from './shell';

// The way-in screens load as one module, with the first of them.
const wayIn = () => import('../views/way_in');

/**
 * One action per screen address: it checks who may see the screen, fetches
 * what the screen needs, builds its view and shows it in a fresh layout.
 */
export class Controller {
  // Each area's actions load with its first screen, so that their models stay out of the shell.
  private readonly rides = this.area(() =>
    import('./ride_actions').then(({ RideActions }) => new RideActions(this.shell, this.screens)),
  );
  private readonly account = this.area(() =>
    import('./account_actions').then(({ AccountActions }) => new AccountActions(this.shell, this.screens)),
  );
  private readonly requests = this.area(() =>
    import('./request_actions').then(({ RequestActions }) => new RequestActions(this.shell, this.screens)),
  );
  private readonly bikeScreens = this.area(() =>
    import('./bike_actions').then(({ BikeActions }) => new BikeActions(this.shell, this.screens)),
  );
  private readonly owners = this.area(() =>
    Promise.all([import('./owner_actions'), this.bikeScreens.loaded()]).then(
      ([{ OwnerActions }, bikes]) => new OwnerActions(this.shell, this.screens, bikes),
    ),
  );
  private readonly fleet = this.area(() =>
    import('./fleet_actions').then(({ FleetActions }) => new FleetActions(this.shell, this.screens)),
  );

  constructor(
    private readonly shell: Shell,
    private readonly screens: Screens,
  ) {}

  root(): void {
    this.shell.vent.trigger('loading:start');
    const state = savedState();
    // The tour needs both conditions: no user with an email and no `tourDone` entry. Someone who
    // has finished the tour but has no email goes on to the current ride address, which forwards
    // to home when there is no ride.
    if (!state.get('user')?.get('email') && !state.has('tourDone')) {
      this.shell.navigate(paths.tour());
    } else {
      this.shell.navigate(paths.currentRide());
    }
  }

  home(): void {
    this.shell.vent.trigger('loading:start');
    // Shows the saved bikes as they stand; nothing is fetched at this point.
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
      wayIn,
      ({ LoginView }) => new LoginView({ model: user, shell: this.shell }),
      'full',
    );
  }

  /** Forwards to the current ride's screen, or home; Back never lands here. */
  currentRide(): void {
    const rides = savedState().get('bikeRides');
    const ride = rides.getCurrentRide();
    // Home is the answer unless a ride with an id is found. A ride that is still new is dropped
    // from the collection and home stays the target. Ride 42 leads to its started screen once it
    // has a `start_time`, and to its reserved screen before that.
    let target = paths.home();
    if (ride?.isNew()) {
      rides.remove(ride);
    } else if (ride?.id !== undefined) {
      target = ride.has('start_time') ? paths.startedRide(ride.id) : paths.reservedRide(ride.id);
    }
    this.shell.navigate(target, { replace: true });
  }

  reservedRide(id: string): void {
    this.rides.run((actions) => actions.reserved(id));
  }

  startedRide(id: string): void {
    this.rides.run((actions) => actions.started(id));
  }

  endRide(id: string): void {
    this.rides.run((actions) => actions.end(id));
  }

  rideTakePhoto(id: string): void {
    this.rides.run((actions) => actions.photo(id));
  }

  rideReview(id: string): void {
    this.rides.run((actions) => actions.review(id));
  }

  bikeRides(): void {
    this.account.run((actions) => actions.bikeRides());
  }

  allBikeRides(): void {
    this.account.run((actions) => actions.allBikeRides());
  }

  showBikeRide(id: string): void {
    this.account.run((actions) => actions.showBikeRide(id));
  }

  currentRideDemo(): void {
    this.account.run((actions) => actions.currentRideDemo());
  }

  usersShow(): void {
    this.account.run((actions) => actions.usersShow());
  }

  usersEdit(): void {
    this.account.run((actions) => actions.usersEdit());
  }

  usersBank(): void {
    this.account.run((actions) => actions.usersBank());
  }

  /**
   * `rideId` is undefined when the address carries no ride, and is passed on that way.
   */
  contact(rideId?: string): void {
    this.account.run((actions) => actions.contact(rideId));
  }

  invite(): void {
    this.account.run((actions) => actions.invite());
  }

  showBikeRequest(id: string): void {
    this.requests.run((actions) => actions.request(id));
  }

  notifications(): void {
    this.requests.run((actions) => actions.notifications());
  }

  bike(id: string): void {
    this.bikeScreens.run((actions) => actions.bike(id));
  }

  bikes(): void {
    this.bikeScreens.run((actions) => actions.nearest());
  }

  bikesList(filter?: string): void {
    this.bikeScreens.run((actions) => actions.list(filter));
  }

  bikePhotos(id: string): void {
    this.bikeScreens.run((actions) => actions.photos(id));
  }

  allBikePhotos(id: string): void {
    this.bikeScreens.run((actions) => actions.allPhotos(id));
  }

  bikesNew(): void {
    this.owners.run((actions) => actions.newBike());
  }

  bikeEdit(id: string): void {
    this.owners.run((actions) => actions.edit(id));
  }

  bikeManage(id: string): void {
    this.owners.run((actions) => actions.manage(id));
  }

  bikesOwned(): void {
    this.owners.run((actions) => actions.owned());
  }

  usersNew(): void {
    this.screens.showLoaded(
      () => wayIn().then(({ loadSignUp }) => loadSignUp()),
      ({ NewUserView }) => new NewUserView({ shell: this.shell }),
      'full',
    );
  }

  usersCreditCard(plan: string): void {
    // The plan arrives as text from the address and goes into `plan_id` unconverted.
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
    // Not waited for: the view's import starts straight away, and the view is given the same
    // collection that the fetch fills.
    if (plans.length === 0) plans.fetch();
    this.screens.showLoaded(
      () => import('../views/plans/index'),
      ({ PlansView }) => new PlansView({ model: state.get('user'), collection: plans, shell: this.shell }),
    );
  }

  tour(): void {
    this.screens.showLoaded(wayIn, ({ WelcomeView }) => new WelcomeView({ shell: this.shell }), 'full');
  }

  tourLister(): void {
    this.screens.showLoaded(wayIn, ({ ListerView }) => new ListerView({ shell: this.shell }), 'full');
  }

  map(): void {
    this.fleet.run((actions) => actions.map());
  }

  bikeLocation(id: string): void {
    this.fleet.run((actions) => actions.bikeLocation(id));
  }

  issues(): void {
    this.fleet.run((actions) => actions.issues());
  }

  repairs(): void {
    this.fleet.run((actions) => actions.repairs());
  }

  locksEdit(id: string): void {
    this.fleet.run((actions) => actions.lockEdit(id));
  }

  onboarding(): void {
    this.screens.showLoaded(wayIn, ({ OnboardingView }) => new OnboardingView(), 'full');
  }

  /** An area's actions, loaded on first use; a failed load offers to try again. */
  private area<T>(load: () => Promise<T>): AreaActions<T> {
    // Holds the load under way or finished, one per area. Undefined means that nothing has been
    // asked for yet or that the last try failed.
    let loading: Promise<T> | undefined;
    const loaded = (): Promise<T> => {
      // Calls made during a load share its promise, so `load` runs once and the area gets one
      // actions object. A failure clears the promise before passing the error on; without that,
      // each later call would get the same rejection and trying again could not help.
      loading ??= load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
      return loading;
    };
    const run = (action: (actions: T) => void): void => {
      // An address left while its actions loaded is not acted on: the screen shown now stays.
      const address = this.shell.currentAddress();
      // The failure handler is the second argument of `then`, so it answers for the load alone; an
      // error thrown by the action itself does not end up there.
      loaded().then(
        (actions) => {
          // With bike 12 opened and then left for the issues while the import runs, the address no
          // longer matches, so bike 12's action is skipped and the issues keep the screen.
          if (this.shell.currentAddress() === address) action(actions);
        },
        (error: unknown) => {
          // Logged even if the address has changed; only the message on screen depends on the
          // address. Trying again goes through `run`, which notes the address afresh.
          console.debug('A screen could not be loaded', error);
          if (this.shell.currentAddress() === address)
            this.screens.loadFailed('this screen', () => run(action));
        },
      );
    };
    return { loaded, run };
  }
}

/** The names of the controller's actions, which the route table refers to. */
export type ActionName = {
  /**
   * Maps each public member to its own name if it can be called with strings, otherwise to
   * `never`, which drops out of the union. `bike` gives 'bike'; a public method taking a number
   * would give nothing. Private members are not in `keyof`, so a route cannot name `area` or
   * `rides`.
   */
  [K in keyof Controller]: Controller[K] extends (...params: string[]) => void ? K : never;
}[keyof Controller];

/** The actions of an area of screens, loaded with the first of them. */
interface AreaActions<T> {
  /**
   * For an area that builds on another's actions; it rejects when the load fails, and the caller
   * deals with that.
   */
  loaded(): Promise<T>;
  /**
   * For a screen: returns at once, and handles a failed load and a changed address itself.
   */
  run(action: (actions: T) => void): void;
}
