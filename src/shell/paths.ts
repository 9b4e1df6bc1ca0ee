/**
 * Builds screen addresses as plain strings without the leading "#", the form that `navigate` takes
 * and the route table in router.ts matches. Helpers that take an id pass it through `id` first,
 * and `href` adds the "#" for use in a link. A changed address needs the same change in `ROUTES`,
 * or it falls through to the unknown-address handler.
 */
type Id = string | number;

/**
 * Encoding keeps an id within one segment: "a/b" becomes "a%2Fb", while the number 7 becomes "7".
 */
const id = (value: Id): string => encodeURIComponent(String(value));

/** The filters of the staff's bike list; "notifications" asks for no flag. */
export type BikeListFilter = 'idle' | 'all' | 'offline' | 'nearby' | 'notifications';

/** Every screen address, one helper each; links and navigate calls use these. */
export const paths = {
  root: () => '',
  home: () => 'home',
  login: () => 'login',
  adminMap: () => 'map',
  invite: () => 'invite',
  nearestBikes: () => 'bikes',
  // The filter needs no encoding because its type admits just plain words: 'idle' gives
  // "bikes/list/idle".
  bikeList: (filter?: BikeListFilter) => (filter ? `bikes/list/${filter}` : 'bikes/list'),
  ownedBikes: () => 'bikes/owned',
  newBike: () => 'bikes/new',
  bike: (bikeId: Id) => `bikes/${id(bikeId)}`,
  bikeEdit: (bikeId: Id) => `bikes/${id(bikeId)}/edit`,
  bikeManage: (bikeId: Id) => `bikes/${id(bikeId)}/manage`,
  bikeLocation: (bikeId: Id) => `bikes/${id(bikeId)}/location`,
  bikePhotos: (bikeId: Id) => `bike_photos/${id(bikeId)}`,
  allBikePhotos: (bikeId: Id) => `bike_photos/${id(bikeId)}/all`,
  bikeRides: () => 'bike_rides',
  allBikeRides: () => 'bike_rides/all',
  bikeRide: (rideId: Id) => `bike_rides/${id(rideId)}`,
  reservedRide: (rideId: Id) => `bike_rides/${id(rideId)}/reserved`,
  startedRide: (rideId: Id) => `bike_rides/${id(rideId)}/started`,
  endRide: (rideId: Id) => `bike_rides/${id(rideId)}/end`,
  ridePhoto: (rideId: Id) => `bike_rides/${id(rideId)}/photo`,
  rideReview: (rideId: Id) => `bike_rides/${id(rideId)}/review`,
  currentRide: () => 'current_ride',
  demoRide: () => 'current_ride/demo',
  lockEdit: (lockId: Id) => `locks/${id(lockId)}/edit`,
  signUp: () => 'users/new',
  creditCard: (planId: Id) => `users/credit_card/${id(planId)}`,
  bank: () => 'users/bank',
  profileEdit: () => 'users/edit',
  profile: () => 'users/show',
  plans: () => 'plans',
  // Compares with undefined, so a ride id of 0 still gives "contact/0".
  contact: (rideId?: Id) => (rideId === undefined ? 'contact' : `contact/${id(rideId)}`),
  tour: () => 'tour',
  listerTour: () => 'tour/lister',
  onboarding: () => 'onboarding',
  request: (requestId: Id) => `requests/${id(requestId)}`,
  notifications: () => 'notifications',
  issues: () => 'issues',
  repairs: () => 'repairs',
} as const;

/** The address a link's `href` carries. */
export function href(address: string): string {
  // `href(paths.bike(7))` gives "#bikes/7", and the empty root address gives "#".
  return `#${address}`;
}
