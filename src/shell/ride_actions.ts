import type { View } from '../core/view';
import { BikeModel, MOCK_BIKE_ID } from '../models/bike';
import { BikePhotoModel } from '../models/bike_photo';
import { BikeRideModel } from '../models/bike_ride';
import { ReviewModel } from '../models/review';
import { savedState } from '../models/state';
import { RideReviewView } from '../views/bike_rides/review';
import type { RideHost } from '../views/bike_rides/ride_host';
import { StartedView } from '../views/bike_rides/started';
import { TakePhotoView } from '../views/bike_rides/take_photo';
import { MainLayout } from '../views/layouts/main';
import { app } from './app';
import { CACHED, type LayoutKind, loadFailed } from './controller';

/** The controller's `show`: a fresh layout of the kind with the view in it. */
export type ShowScreen = (view: View, kind: LayoutKind) => void;

/** The address id of the demonstration ride, which the service does not know. */
const DEMO = 'demo';
const DEMO_RIDE_ID = 1;

/** The application as the ride screens use it. */
export function appRideHost(): RideHost {
  return {
    vent: app.vent,
    location: app.location,
    modalRegion: app.modalRegion,
    tracker: app.tracker,
    alert: (options) => app.alert(options),
    preventBackButton: () => app.preventBackButton(),
    allowBackButton: () => app.allowBackButton(),
    showMenuControl: () => app.showMenuControl(),
    hideMenuControl: () => app.hideMenuControl(),
    hideLayoutControls: () => {
      const layout = app.layout.currentView;
      if (layout instanceof MainLayout) layout.hideControls();
    },
    setTitle: (title) => {
      const layout = app.layout.currentView;
      if (layout instanceof MainLayout) layout.setTitle(title);
    },
    setLandscape: () => app.setLandscape(),
    setPortrait: () => app.setPortrait(),
    navigate: (address, options) => {
      app.router.navigate(address, { trigger: true, ...options });
    },
    // A reload starts the app afresh from the saved state, at the address shown.
    restart: () => window.location.reload(),
  };
}

// A ride the saved rides do not hold has no screen: the current ride's screen, or home, takes its place.
function withSavedRide(id: string, next: (ride: BikeRideModel) => void): void {
  const ride = savedState().get('bikeRides').get(id);
  if (ride) next(ride);
  else app.router.navigate('current_ride', { trigger: true, replace: true });
}

// The screens with a map load with the map platform when first shown, not with the app.
function loadMapScreen<T>(load: () => Promise<T>, next: (module: T) => void, retry: () => void): void {
  load().then(next, (error: unknown) => {
    console.debug('A ride screen could not be loaded', error);
    loadFailed('this screen', retry);
  });
}

/** Fetches the ride's bike, then goes on; the demonstration bike needs no request. */
function withRideBike(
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
  app.vent.trigger('loading:start');
  const bike = new BikeModel({ id: bikeId });
  bike.fetch(cached ? CACHED : {}).then(
    () => next(bike),
    () => loadFailed('the bike', retry),
  );
}

export function showReservedRide(id: string, show: ShowScreen): void {
  const retry = () => showReservedRide(id, show);
  withSavedRide(id, (ride) =>
    withRideBike(
      ride,
      true,
      (bike) =>
        loadMapScreen(
          () => import('../views/bike_rides/reserved'),
          ({ ReservedView }) => show(new ReservedView({ model: ride, bike, host: appRideHost() }), 'main'),
          retry,
        ),
      retry,
    ),
  );
}

// The bike is fetched afresh, so that the lock combination is current.
export function showStartedRide(id: string, show: ShowScreen): void {
  withSavedRide(id, (ride) =>
    withRideBike(
      ride,
      false,
      (bike) => show(new StartedView({ model: ride, bike, host: appRideHost() }), 'full'),
      () => showStartedRide(id, show),
    ),
  );
}

export function showRideEnd(id: string, show: ShowScreen): void {
  const next = (ride: BikeRideModel) => {
    app.vent.trigger('loading:start');
    loadMapScreen(
      () => import('../views/bike_rides/end'),
      ({ BikeRideEndView }) => show(new BikeRideEndView({ model: ride, host: appRideHost() }), 'full'),
      () => showRideEnd(id, show),
    );
  };
  if (id === DEMO) next(new BikeRideModel({ id: DEMO_RIDE_ID, bike_id: MOCK_BIKE_ID }));
  else withSavedRide(id, next);
}

export function showRidePhoto(id: string, show: ShowScreen): void {
  const next = (photo: BikePhotoModel) =>
    show(new TakePhotoView({ model: photo, host: appRideHost() }), 'full');
  if (id === DEMO) next(new BikePhotoModel({ bike_id: MOCK_BIKE_ID }));
  else
    withSavedRide(id, (ride) =>
      next(new BikePhotoModel({ bike_id: ride.get('bike_id'), bike_ride_id: ride.get('id') })),
    );
}

export function showRideReview(id: string, show: ShowScreen): void {
  withSavedRide(id, (ride) => {
    const review = new ReviewModel({ bike_ride_id: ride.get('id'), bike_id: ride.get('bike_id') });
    show(new RideReviewView({ model: review, ride, host: appRideHost() }), 'main');
  });
}
