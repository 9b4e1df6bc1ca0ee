import { type StateModel, savedState } from '../models/state';
import { type Device, device } from '../platform/device/device';
import { type KeyValueStorage, storage } from '../platform/storage';
import { type RideLog, rideLog } from '../services/ride_log';

/**
 * The services below the screens as the shell hands them over: those the start-up, or a
 * test through the module hooks, installed.
 */
export class InstalledServices {
  get device(): Device {
    return device();
  }

  get storage(): KeyValueStorage {
    return storage();
  }

  get savedState(): StateModel {
    return savedState();
  }

  get rideLog(): RideLog {
    return rideLog();
  }
}
