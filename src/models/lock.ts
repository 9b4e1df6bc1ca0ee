import { Model } from '../core/model';

export interface LockAttributes {
  id: number;
  /** Kept as text so that leading zeros survive. */
  combo: string;
  bike_id: number;
}

/** One form field as the forms package draws it. */
interface LockField {
  type?: 'Text' | 'Hidden';
  title?: string;
  validators?: Array<'required'>;
  editorClass?: 'numeric';
}

export const lockSchema: Record<'combo' | 'bike_id', LockField> = {
  combo: { title: 'Combo', validators: ['required'], editorClass: 'numeric' },
  bike_id: { type: 'Hidden' },
};

/** The combination lock that secures a bike, edited by staff. */
export class LockModel extends Model<LockAttributes> {
  override urlRoot = '/admin/locks';
  override paramRoot = 'lock';
  readonly schema = lockSchema;
}
