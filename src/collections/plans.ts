import { Collection } from '../core/collection';
import { Model } from '../core/model';

export interface PlanAttributes {
  id: number;
  /** The plan's identifier at the card processor. */
  stripe_id: string;
  name: string;
  /** Dollars; a plan is billed by the minute, the month or the year. */
  cost_per_minute: number | null;
  cost_per_month: number | null;
  cost_per_year: number | null;
  /** The plan is offered at the owners' price. */
  owner: boolean;
  /** One bullet of the plan's panel per line. */
  description: string;
}

export class PlanModel extends Model<PlanAttributes> {}

/** The subscription plans a rider can choose, in the order in which they are shown. */
export class PlansCollection extends Collection<PlanModel> {
  override url = '/plans';

  override modelClass() {
    return PlanModel;
  }
}
