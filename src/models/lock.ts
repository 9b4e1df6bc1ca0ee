import type { FormSchema } from '../core/forms';
import { Model } from '../core/model';

export interface LockAttributes {
  id: number;
  /** Kept as text so that leading zeros survive. */
  combo: string;
  bike_id: number;
}

/** The lock form. */
export const lockSchema: FormSchema = {
  combo: { title: 'Combo', validators: ['required'], editorClass: 'numeric' },
  bike_id: { type: 'Hidden' },
};

/** The combination lock that secures a bike, edited by staff. */
export class LockModel extends Model<LockAttributes> {
  override urlRoot = '/admin/locks';
  override paramRoot = 'lock';
  readonly schema: FormSchema = lockSchema;
}
