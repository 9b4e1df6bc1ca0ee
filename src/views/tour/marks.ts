import type { KeyValueStorage } from '../../platform/storage';
import type { STORAGE_KEYS } from '../../storage_keys';

/** Writes the welcome tour's mark unless the device already carries it. */
export function markOnce(
  storage: KeyValueStorage,
  key: typeof STORAGE_KEYS.bikeRider | typeof STORAGE_KEYS.bikeLister,
): void {
  if (storage.getItem(key) === null) storage.setItem(key, 'true');
}
