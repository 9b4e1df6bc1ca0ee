import { RepairModel } from '../models/repair';
import { BoardList } from './board_list';

/** Every repair, as staff see them. */
export class RepairsCollection extends BoardList<RepairModel> {
  constructor(records?: Record<string, unknown>[]) {
    super('/admin/repairs', RepairModel, records);
  }
}
