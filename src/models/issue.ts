import { Model } from '../core/model';
import { RepairModel } from './repair';

export interface IssueAttributes {
  id: number;
  completed: boolean;
  bike_id: number | string;
  owner_id: number;
  notes: string;
  repair_id: number;
  /** The issue's repair, once the issues board has fetched it. */
  repair: RepairModel;
  bike: { id: number; name: string };
  created_at_display: string;
  /** The service's label of the issue. */
  to_label: string;
  /** What the boards show as the issue's label: a copy of `to_label`. */
  title: string;
  /** A copy of `completed`. */
  completedStatus: boolean;
}

/** A problem with a bike, reported by staff and closed by a repair. */
export class IssueModel extends Model<IssueAttributes> {
  override urlRoot = '/admin/issues';

  override parse(reply: unknown): Partial<IssueAttributes> {
    const record = reply as Partial<IssueAttributes>;
    // A partial reply keeps the copies read before.
    const copies: Partial<IssueAttributes> = {};
    if ('to_label' in record) copies.title = record.to_label;
    if ('completed' in record) copies.completedStatus = record.completed;
    // A repair sent along with the issue is read as the boards read a fetched one.
    const repair: unknown = record.repair;
    if (typeof repair === 'object' && repair !== null && !(repair instanceof RepairModel))
      copies.repair = new RepairModel(repair, { parse: true });
    return { ...record, ...copies };
  }
}
