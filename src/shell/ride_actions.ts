import { BikeModel, MOCK_BIKE_ID } from '../models/bike';
import { BikePhotoModel } from '../models/bike_photo';
import { BikeRideModel } from '../models/bike_ride';
import { ReviewModel } from '../models/review';
import { savedState } from '../models/state';
import { CENTRE_PIN_IMAGE } from '../templates/partials/centre_pin';
import { paths } from './paths';
import { CACHED, type Screens } from './screens';
import type { Shell } from './shell';

/** The address id of the demonstration ride, which the service does not know. */
const DEMO = 'demo';
const DEMO_RIDE_ID = 1;

/** The ride screens' actions: a saved ride's reserved, started, end, photo and review screens, each loaded on its first visit. */
export class RideActions {
  constructor(
    private readonly shell: Shell,
    private readonly screens: Screens,
  ) {}

  reserved(id: string): void {
    const retry = () => this.reserved(id);
    this.withSavedRide(id, (ride) =>
      this.withRideBike(
        ride,
        true,
        (bike) =>
          // The screens with a map load with the map platform when first shown, not with the app.
          this.screens.showLoaded(
            () => import('../views/bike_rides/reserved'),
            ({ ReservedView }) => new ReservedView({ model: ride, bike, shell: this.shell }),
          ),
        retry,
      ),
    );
  }

  // The bike is fetched afresh, so that the lock combination is current.
  started(id: string): void {
    this.withSavedRide(id, (ride) =>
      this.withRideBike(
        ride,
        false,
        (bike) => {
          this.screens.showLoaded(
            () => import('../views/bike_rides/started'),
            ({ StartedView }) => new StartedView({ model: ride, bike, shell: this.shell }),
            'full',
          );
          // The ride may end where there is no connection: its bike and its last screens are at hand.
          savedState().get('bikes').add(bike);
          void Promise.all([
            import('../views/bike_rides/take_photo'),
            import('../views/bike_rides/end'),
            import('../views/bike_rides/review'),
          ]).catch(() => {});
          new Image().src = CENTRE_PIN_IMAGE;
        },
        () => this.started(id),
      ),
    );
  }

  end(id: string): void {
    const next = (ride: BikeRideModel) => {
      this.shell.vent.trigger('loading:start');
      this.screens.showLoaded(
        () => import('../views/bike_rides/end'),
        ({ BikeRideEndView }) => new BikeRideEndView({ model: ride, shell: this.shell }),
        'full',
      );
    };
    if (id === DEMO) next(new BikeRideModel({ id: DEMO_RIDE_ID, bike_id: MOCK_BIKE_ID }));
    else this.withSavedRide(id, next);
  }

  photo(id: string): void {
    const next = (photo: BikePhotoModel) =>
      this.screens.showLoaded(
        () => import('../views/bike_rides/take_photo'),
        ({ TakePhotoView }) => new TakePhotoView({ model: photo, shell: this.shell }),
        'full',
      );
    if (id === DEMO) next(new BikePhotoModel({ bike_id: MOCK_BIKE_ID }));
    else
      this.withSavedRide(id, (ride) =>
        next(new BikePhotoModel({ bike_id: ride.get('bike_id'), bike_ride_id: ride.get('id') })),
      );
  }

  review(id: string): void {
    this.withSavedRide(id, (ride) => {
      const review = new ReviewModel({ bike_ride_id: ride.get('id'), bike_id: ride.get('bike_id') });
      this.screens.showLoaded(
        () => import('../views/bike_rides/review'),
        ({ RideReviewView }) => new RideReviewView({ model: review, ride, shell: this.shell }),
      );
    });
  }

  // A ride the saved rides do not hold has no screen: the current ride's screen, or home, takes its place.
  private withSavedRide(id: string, next: (ride: BikeRideModel) => void): void {
    const ride = savedState().get('bikeRides').get(id);
    if (ride) next(ride);
    else this.shell.navigate(paths.currentRide(), { replace: true });
  }

  /** Fetches the ride's bike, then goes on; the demonstration bike needs no request. */
  private withRideBike(
    ride: BikeRideModel,
    cached: boolean,
    next: (bike: BikeModel) => void,
    retry: () => void,
  ): void {
    const bikeId = ride.get('bike_id');
    if (bikeId === MOCK_BIKE_ID) {
      next(BikeModel.getMockBike());
      return;
    }
    this.shell.vent.trigger('loading:start');
    const bike = new BikeModel({ id: bikeId });
    this.screens.whenFetched(bike.fetch(cached ? CACHED : {}), () => next(bike), 'the bike', retry);
  }
}
