import { markHandled } from '../core/api';
import { Collection } from '../core/collection';
import type { FetchOptions } from '../core/sync';
import { IssueModel } from '../models/issue';

/**
 * Every issue, as staff see them, in the service's order.
 *
 * Each completed load triggers 'loaded' (list) after 'sync'; the issues board
 * re-draws on it. 'sync' alone would not do: the list also passes on the
 * 'sync' of every issue saved on the board.
 */
export class IssuesCollection extends Collection<IssueModel> {
  override url = '/admin/issues';

  override modelClass() {
    return IssueModel;
  }

  override fetch(options: FetchOptions = {}): Promise<this> {
    const pending = super.fetch(options).then((issues) => {
      issues.trigger('loaded', issues);
      return issues;
    });
    return markHandled(pending);
  }

  /** Loads the whole list again, after a creation. */
  fetchAll(options: FetchOptions = {}): Promise<this> {
    return this.fetch(options);
  }
}
