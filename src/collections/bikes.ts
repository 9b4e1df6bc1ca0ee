import { Collection } from '../core/collection';
import { BikeModel } from '../models/bike';

/** The codes of a bike's `status_cd`. */
export const STATUSES = {
  available: 0,
  unavailable: 1,
  inUse: 2,
  removed: 3,
  idle: 4,
} as const;

export class BikesCollection extends Collection<BikeModel> {
  override url = '/bikes';

  override modelClass() {
    return BikeModel;
  }

  /** Removed bikes never reach the list; the others keep the service's order. */
  override parse(reply: unknown): unknown[] {
    return super.parse(reply).filter((record) => statusOf(record) !== STATUSES.removed);
  }

  /** Drops the bikes that cannot be shown on a map: no position, or removed. */
  removeUnavailable(): void {
    this.remove(
      this.filter(
        (bike) => !bike.has('lat') || !bike.has('lng') || bike.get('status_cd') === STATUSES.removed,
      ),
    );
  }
}

function statusOf(record: unknown): unknown {
  return typeof record === 'object' && record !== null
    ? (record as { status_cd?: unknown }).status_cd
    : undefined;
}
