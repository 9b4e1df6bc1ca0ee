/*
 * Takes an action through its stages: fetch the data, import the view's module, build the view.
 * Each stage runs in the callback of the one before, so a view is built only once its data has
 * come in. The retry handed along runs the whole action again from its start, with new models and
 * collections where the action creates them. The map and both boards use the bikes collection of
 * the saved state, while issues, repairs and a single bike or lock get objects of their own.
 */
import type { BikesCollection } from '../collections/bikes';
import { IssuesCollection } from '../collections/issues';
import { RepairsCollection } from '../collections/repairs';
import { BikeModel } from '../models/bike';
import { LockModel } from '../models/lock';
import { savedState } from '../models/state';
import type { DevicePosition } from '../services/location';
import { CACHED, type Screens } from './screens';
import type { Shell } from './shell';

/** The staff's screens and the owner's placing of a bike: the admin map, a bike's location, the boards, a lock. */
export class FleetActions {
  constructor(
    private readonly shell: Shell,
    private readonly screens: Screens,
  ) {}

  map(): void {
    this.screens.adminOnly(() => {
      this.shell.vent.trigger('loading:start');
      const bikes = savedState().get('bikes');
      this.screens.whenFetched(
        bikes.fetch(CACHED),
        () =>
          this.screens.showLoaded(
            () =>
              Promise.all([import('../views/bikes/bike_locations'), import('../views/bikes/bike_manage')]),
            ([{ BikeLocationsView }, { BikeManageView }]) =>
              new BikeLocationsView({
                collection: bikes,
                shell: this.shell,
                // Both modules are imported together so that this function can build a panel at
                // once for the bike it is given, without waiting for another import.
                managementPanel: (bike) => new BikeManageView({ model: bike, shell: this.shell }),
              }),
          ),
        'the bikes',
        () => this.map(),
      );
    });
  }

  bikeLocation(id: string): void {
    this.shell.vent.trigger('loading:start');
    const bike = new BikeModel({ id });
    // Whose bike it is shows only in the fetched model, so the owner check waits for the reply.
    // The map can check for an admin before it sends a request.
    this.screens.whenFetched(
      bike.fetch(CACHED),
      () =>
        this.screens.ownerOrAdminOnly(bike, () =>
          this.screens.showLoaded(
            () => import('../views/bikes/set_location'),
            ({ SetLocationView }) => new SetLocationView({ model: bike, shell: this.shell }),
          ),
        ),
      'the bike',
      () => this.bikeLocation(id),
    );
  }

  issues(): void {
    this.screens.adminOnly(() => {
      this.shell.vent.trigger('loading:start');
      const retry = () => this.issues();
      const issues = new IssuesCollection();
      this.screens.whenFetched(
        issues.fetch(),
        () =>
          this.withBikesNearby(
            (bikes) =>
              this.screens.showLoaded(
                () => import('../views/issues/issues'),
                ({ IssuesView }) => new IssuesView({ collection: issues, bikes, shell: this.shell }),
              ),
            retry,
          ),
        'the issues',
        retry,
      );
    });
  }

  repairs(): void {
    this.screens.adminOnly(() => {
      this.shell.vent.trigger('loading:start');
      const retry = () => this.repairs();
      const repairs = new RepairsCollection();
      const issues = new IssuesCollection();
      // The issues are asked for only after the repairs have come in. A failure of either rejects
      // the joined promise, so both count as "the repairs", and the retry begins again with two
      // empty collections.
      this.screens.whenFetched(
        repairs.fetch().then(() => issues.fetch()),
        () =>
          this.withBikesNearby(
            (bikes) =>
              this.screens.showLoaded(
                () => import('../views/repairs/repairs'),
                ({ RepairsView }) =>
                  new RepairsView({ collection: repairs, issues, bikes, shell: this.shell }),
              ),
            retry,
          ),
        'the repairs',
        retry,
      );
    });
  }

  lockEdit(id: string): void {
    this.shell.vent.trigger('loading:start');
    // The address gives the id as text: "12" becomes the number 12 here.
    const lock = new LockModel({ id: Number(id) });
    this.screens.whenFetched(
      lock.fetch(CACHED),
      () =>
        this.screens.showLoaded(
          () => import('../views/locks/form'),
          ({ LockFormView }) => new LockFormView({ model: lock, submitButton: 'Save', shell: this.shell }),
        ),
      'the lock',
      () => this.lockEdit(id),
    );
  }

  /** The saved bikes near the phone that a map can show, for the boards' bike choice. */
  private withBikesNearby(next: (bikes: BikesCollection) => void, retry: () => void): void {
    // The same retry serves the position and the bikes request. It is the calling board's whole
    // action, so the board's own data is fetched again too.
    this.screens.withPosition((position: DevicePosition) => {
      const bikes = savedState().get('bikes');
      this.screens.whenFetched(
        bikes.fetch({ ...CACHED, data: { lat: position.latitude, lng: position.longitude } }),
        () => {
          // Has to run before next, which passes this same collection on to the board's view.
          bikes.removeUnavailable();
          next(bikes);
        },
        'the bikes nearby',
        retry,
      );
    }, retry);
  }
}
