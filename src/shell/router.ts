import { HashRouter, type NavigateOptions, type RouteHandler } from '../core/hash_router';
import type { Tracker } from '../services/tracker';
import type { ActionName, Controller } from './controller';

/** The screens by address, tried in this order: the first that matches wins. */
export const ROUTES: ReadonlyArray<readonly [address: string, action: ActionName]> = [
  ['', 'root'],
  ['home', 'home'],
  ['login', 'login'],
  ['current_ride', 'currentRide'],
  ['current_ride/demo', 'currentRideDemo'],
  ['bike_rides', 'bikeRides'],
  ['bike_rides/all', 'allBikeRides'],
  ['bike_rides/:id/reserved', 'reservedRide'],
  ['bike_rides/:id/started', 'startedRide'],
  ['bike_rides/:id/end', 'endRide'],
  ['bike_rides/:id/photo', 'rideTakePhoto'],
  ['bike_rides/:id/review', 'rideReview'],
  ['bikes', 'bikes'],
  ['bikes/list', 'bikesList'],
  ['bikes/list/:filter', 'bikesList'],
  ['bikes/owned', 'bikesOwned'],
  ['bikes/new', 'bikesNew'],
  ['bikes/:id', 'bike'],
  ['bikes/:id/edit', 'bikeEdit'],
  ['bikes/:id/manage', 'bikeManage'],
  ['bike_photos/:id', 'bikePhotos'],
  ['bike_photos/:id/all', 'allBikePhotos'],
  ['bike_rides/:id', 'showBikeRide'],
  ['users/new', 'usersNew'],
  ['users/credit_card/:plan', 'usersCreditCard'],
  ['users/bank', 'usersBank'],
  ['users/edit', 'usersEdit'],
  ['users/show', 'usersShow'],
  ['plans', 'plans'],
  ['contact', 'contact'],
  ['contact/:rideId', 'contact'],
  ['invite', 'invite'],
  ['tour', 'tour'],
  ['tour/lister', 'tourLister'],
  ['onboarding', 'onboarding'],
  ['requests/:id', 'showBikeRequest'],
  ['notifications', 'notifications'],
  ['map', 'map'],
  ['bikes/:id/location', 'bikeLocation'],
  ['issues', 'issues'],
  ['repairs', 'repairs'],
  ['locks/:id/edit', 'locksEdit'],
];

/**
 * Screen addresses after the "#": each change is reported to usage tracking
 * by the name of the controller action it runs. An address without a
 * screen is handed to `unknownAddress`.
 */
export class AppRouter {
  /** The address to go to after a successful login. */
  redirect: string | undefined;
  private readonly hash: HashRouter;

  constructor(
    controller: Controller,
    tracker: Pick<Tracker, 'trackView'>,
    unknownAddress: (address: string) => void,
  ) {
    const table: Array<[string, RouteHandler]> = ROUTES.map(([address, action]) => [
      address,
      (...params: string[]) => {
        tracker.trackView(action);
        (controller[action] as (...params: string[]) => void)(...params);
      },
    ]);
    table.push(['*unknown', (address) => unknownAddress(address ?? '')]);
    this.hash = new HashRouter(table);
  }

  /** Runs the route of the current address and follows the address from then on. */
  start(): void {
    this.hash.start();
  }

  stop(): void {
    this.hash.stop();
  }

  /** Goes to an address; the address already shown does nothing and answers false. */
  navigate(address: string, options: NavigateOptions = {}): boolean {
    return this.hash.navigate(address, options);
  }

  /** Runs the action of the current address again, as if it had just been reached. */
  reload(): void {
    this.hash.reload();
  }

  /** The current screen address. */
  fragment(): string {
    return this.hash.fragment();
  }
}
