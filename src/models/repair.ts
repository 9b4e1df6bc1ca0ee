import { Model } from '../core/model';

export interface RepairAttributes {
  id: number;
  air: boolean;
  brakes: boolean;
  branding: boolean;
  chain: boolean;
  lights: boolean;
  lock: boolean;
  notes: string;
  completed: boolean;
  bike_id: number | string | null;
  issue_id: number | string;
  bike: { id: number; name: string };
  created_at_display: string;
  /** The service's label of the repair. */
  to_label: string;
  /** What the boards show as the repair's label: a copy of `to_label`. */
  title: string;
}

/** Work done on a bike, recorded by staff, possibly answering an issue. */
export class RepairModel extends Model<RepairAttributes> {
  override urlRoot = '/admin/repairs';
  override paramRoot = 'repair';

  override parse(reply: unknown): Partial<RepairAttributes> {
    const record = reply as Partial<RepairAttributes>;
    // A reply without the label keeps the title read before.
    return 'to_label' in record ? { ...record, title: record.to_label } : record;
  }
}
