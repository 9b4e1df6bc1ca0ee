import { markHandled } from '../core/api';
import { Collection } from '../core/collection';
import type { FetchOptions } from '../core/sync';
import { RepairModel } from '../models/repair';

/**
 * Every repair, as staff see them, in the service's order.
 *
 * Each completed load triggers 'loaded' (list) after 'sync'; the repairs board
 * re-draws on it. 'sync' alone would not do: the list also passes on the
 * 'sync' of every repair saved on the board.
 */
export class RepairsCollection extends Collection<RepairModel> {
  override url = '/admin/repairs';

  override modelClass() {
    return RepairModel;
  }

  override fetch(options: FetchOptions = {}): Promise<this> {
    const pending = super.fetch(options).then((repairs) => {
      repairs.trigger('loaded', repairs);
      return repairs;
    });
    return markHandled(pending);
  }

  /** Loads the whole list again, after a creation. */
  fetchAll(options: FetchOptions = {}): Promise<this> {
    return this.fetch(options);
  }
}
