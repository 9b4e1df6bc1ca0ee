import type { FormSchema } from '../core/forms';
import { Model } from '../core/model';
import type { UserAttributes } from './user';

export interface ProfileAttributes extends UserAttributes {
  address1: string;
  city: string;
  state: string;
  zipcode: string;
  promo_code: string;
}

const STATES = (
  'AK AL AR AZ CA CO CT DC DE FL GA HI IA ID IL IN KS KY LA MA MD ME MI MN MO MS ' +
  'MT NC ND NE NH NJ NM NV NY OH OK OR PA RI SC SD TN TX UT VA VT WA WI WV WY'
).split(' ');

function text(placeholder: string): FormSchema[string] {
  return { type: 'Text', editorAttrs: { placeholder }, validators: ['required'] };
}

const PROFILE_SCHEMA: FormSchema = {
  first_name: text('First Name'),
  last_name: text('Last Name'),
  address1: text('Address'),
  city: text('City'),
  state: { type: 'Select', options: ['', ...STATES], validators: ['required'] },
  zipcode: text('Zipcode'),
  phone: text('Phone Number (xxx-xxx-xxxx)'),
  promo_code: { type: 'Text', editorAttrs: { placeholder: 'Enter Code' } },
};

/**
 * Changes to the signed-in user's account. Built with the user's id and the
 * attributes to change, so a save is a PUT of them under "user".
 */
export class ProfileModel extends Model<ProfileAttributes> {
  override paramRoot = 'user';
  /** The profile edit form. */
  readonly schema: FormSchema = PROFILE_SCHEMA;

  override url(): string {
    return '/profile/update';
  }
}
