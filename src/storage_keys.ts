/**
 * The local storage keys kept beside the saved state, each named once. Their
 * values are texts; clearing the saved state leaves them in place.
 */
export const STORAGE_KEYS = {
  /** The unread notification count, a whole number; removed at sign-out. */
  notifications: 'notifications',
  /** The city of the rider's position, as the city check found it. */
  city: 'city',
  /** "true" once the position was in a served city. */
  validCity: 'validCity',
  /** The unserved city that was found. */
  newCity: 'newCity',
  /** The ids of bikes whose reservation the rider cancelled, joined by commas; the home search avoids them. */
  rejectedBike: 'rejected_bike',
  /** "true" once the premium bike notice counts as seen. */
  requestModal: 'requestModal',
  /** The web view's inner height in pixels at the first home screen. */
  viewHeight: 'viewHeight',
  /** The welcome tour's choices, "true"; logout leaves them in place. */
  bikeRider: 'bikeRider',
  bikeLister: 'bikeLister',
  /**
   * The ride log: route points, ends, ride photos and reviews not yet answered by the service,
   * each a JSON record under this prefix and its number, in the order they were made.
   */
  rideLogEntry: 'rideLog.',
  /** The numbers of the ride log's entries in use, as JSON `{ first, next }`. */
  rideLogRange: 'rideLog.range',
  /** The ride log of older apps, one JSON list; read once into the keys above. */
  rideLog: 'rideLog',
  /** The app's own id in the usage reports, made at the first report. */
  analyticsClientId: 'analyticsClientId',
  /** A friend's promo code from an invitation link that opened the app, until the profile screen shows it. */
  promoCode: 'promoCode',
} as const;
