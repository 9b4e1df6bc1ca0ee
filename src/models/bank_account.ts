import type { FormSchema } from '../core/forms';
import { Model } from '../core/model';

export interface BankAccountAttributes {
  id: number;
  routing_number: string;
  account_number: string;
  country: string;
  /** The card processor's bank account token. */
  stripe_token: string;
  /** The card processor's description of the account, passed on whole. */
  bank_account: Record<string, unknown>;
  bank_name: string;
  last4: string;
}

/** The bank form; its numbers go to the card processor, which makes the token. */
export const bankAccountSchema: FormSchema = {
  routing_number: {
    validators: ['required'],
    editorAttrs: {
      placeholder: 'Bank routing number',
      maxlength: 9,
      inputmode: 'numeric',
      autocomplete: 'off',
      'data-stripe': 'routing-number',
    },
    editorClass: 'numeric',
  },
  account_number: {
    validators: ['required'],
    editorAttrs: {
      placeholder: 'Bank account number',
      inputmode: 'numeric',
      autocomplete: 'off',
      'data-stripe': 'account-number',
    },
    editorClass: 'numeric',
  },
  country: { type: 'Hidden', editorAttrs: { 'data-stripe': 'country' } },
};

/**
 * An owner's payout account. A new record fetches the user's own account; the
 * numbers go to the card processor only, the service gets its token.
 */
export class BankAccountModel extends Model<BankAccountAttributes> {
  override urlRoot = '/bank_accounts';
  readonly schema: FormSchema = bankAccountSchema;

  override defaults(): Partial<BankAccountAttributes> {
    return { country: 'US' };
  }
}
