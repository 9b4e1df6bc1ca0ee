import type { BikeModel } from '../models/bike';
import { savedState } from '../models/state';
import type { BikeActions } from './bike_actions';
import { paths } from './paths';
import { CACHED, type Screens } from './screens';
import type { Shell } from './shell';

/** The owners' screens: the listing form, their bikes and a bike's management. */
export class OwnerActions {
  constructor(
    private readonly shell: Shell,
    private readonly screens: Screens,
    private readonly bikes: BikeActions,
  ) {}

  /** Someone not signed in signs in first and comes back to the form. */
  newBike(): void {
    if (!savedState().get('user')?.isLoggedIn()) {
      this.shell.redirect = paths.newBike();
      this.shell.navigate(paths.login());
      return;
    }
    this.screens.showLoaded(
      () => import('../views/bikes/bikes_new'),
      ({ BikesNewView }) => new BikesNewView({ shell: this.shell }),
    );
  }

  edit(id: string): void {
    this.withOwnBike(
      id,
      () => this.edit(id),
      (bike) =>
        this.screens.showLoaded(
          () => import('../views/bikes/edit'),
          ({ BikesEditView }) => new BikesEditView({ model: bike, shell: this.shell }),
        ),
    );
  }

  manage(id: string): void {
    this.withOwnBike(
      id,
      () => this.manage(id),
      (bike) =>
        this.screens.showLoaded(
          () => import('../views/bikes/bike_manage'),
          ({ BikeManageView }) => new BikeManageView({ model: bike, shell: this.shell }),
        ),
    );
  }

  owned(): void {
    this.shell.vent.trigger('loading:start');
    const bikes = savedState().get('bikes');
    this.screens.whenFetched(
      bikes.fetch({ ...CACHED, data: { owned: true } }),
      () =>
        this.screens.showLoaded(
          () => import('../views/bikes/bikes_owned'),
          ({ BikesOwnedView }) => new BikesOwnedView({ collection: bikes, shell: this.shell }),
        ),
      'your bikes',
      () => this.owned(),
    );
  }

  /** The bike of its owner or of staff; anyone else goes to root once it is known whose it is. */
  private withOwnBike(id: string, retry: () => void, next: (bike: BikeModel) => void): void {
    this.bikes.withBike(id, (bike) => this.screens.ownerOrAdminOnly(bike, () => next(bike)), retry);
  }
}
