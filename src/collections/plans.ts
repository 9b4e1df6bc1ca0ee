import { Collection } from '../core/collection';
import { Model } from '../core/model';

export interface PlanAttributes {
  id: number;
  stripe_id: string;
  name: string;
}

export class PlanModel extends Model<PlanAttributes> {}

/** The subscription plans, in the order in which they are shown. */
export class PlansCollection extends Collection<PlanModel> {
  override url = '/plans';

  override modelClass() {
    return PlanModel;
  }
}
