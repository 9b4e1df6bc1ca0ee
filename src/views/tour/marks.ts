import { storage } from '../../platform/storage';

/** Local storage marks of the welcome tour's choice; logout leaves them in place. */
export const BIKE_RIDER_KEY = 'bikeRider';
export const BIKE_LISTER_KEY = 'bikeLister';

/** Writes the mark unless the device already carries it. */
export function markOnce(key: typeof BIKE_RIDER_KEY | typeof BIKE_LISTER_KEY): void {
  if (storage().getItem(key) === null) storage().setItem(key, 'true');
}
