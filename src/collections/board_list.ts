import { Collection, type ModelClass } from '../core/collection';
import type { Model } from '../core/model';

/**
 * Every record of a kind, as staff see them on their boards, in the service's order.
 *
 * The board re-draws on each `loaded` of the list: `sync` alone would not do,
 * as the list also passes on the `sync` of every record saved on the board.
 */
export class BoardList<M extends Model<object>> extends Collection<M> {
  constructor(
    address: string,
    private readonly kind: ModelClass<M>,
    records?: Record<string, unknown>[],
  ) {
    // The records are taken once the kind is known.
    super();
    this.url = address;
    if (records) this.set(records, { silent: true });
  }

  override modelClass(): ModelClass<M> {
    return this.kind;
  }
}
