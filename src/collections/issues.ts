import { Collection } from '../core/collection';
import type { FetchOptions } from '../core/sync';
import { IssueModel } from '../models/issue';

/**
 * Every issue, as staff see them, in the service's order.
 *
 * The board re-draws on each `loaded` of the list: `sync` alone would not do,
 * as the list also passes on the `sync` of every record saved on the board.
 */
export class IssuesCollection extends Collection<IssueModel> {
  override url = '/admin/issues';

  override modelClass() {
    return IssueModel;
  }

  /** Loads the whole list again, after a creation. */
  fetchAll(options: FetchOptions = {}): Promise<this> {
    return this.fetch(options);
  }
}
