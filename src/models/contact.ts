import type { FormSchema } from '../core/forms';
import { Model } from '../core/model';

export interface ContactAttributes {
  reason: string;
  message: string;
  /** The ride the request for help is about, if any. */
  bike_ride_id: number | string;
  bike_id: number;
}

/** The contact form. */
export const contactSchema: FormSchema = {
  reason: {
    type: 'Select',
    validators: ['required'],
    options: [
      { val: '', label: 'Please select what you need help with' },
      { val: 'missing_bike', label: "I can't find a bike" },
      { val: 'stuck_lock', label: "I can't unlock a bike" },
      { val: 'maintenance', label: 'A bike needs maintenance' },
      { val: 'app', label: 'Trouble with the app' },
      { val: 'other', label: 'Other' },
    ],
  },
  message: { type: 'TextArea', editorAttrs: { placeholder: 'Describe the issue', rows: 7 } },
};

/** A request for help sent to support; the reply may carry a `message` to show. */
export class ContactModel extends Model<ContactAttributes> {
  override paramRoot = 'support';
  readonly schema: FormSchema = contactSchema;

  override url(): string {
    return '/support';
  }
}
