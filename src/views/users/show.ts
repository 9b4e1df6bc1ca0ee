import '../../styles/account.css';
import { View } from '../../core/view';
import type { BankAccountModel } from '../../models/bank_account';
import type { UserModel } from '../../models/user';
import type { Shell } from '../../shell/shell';
import { type AccountData, usersShowTemplate } from '../../templates/users/show';
import { blockBackKey } from '../holds';
import { shareCode, shareCodeBy } from '../share';

export const ACCOUNT_TITLE = 'My Account';

export interface UsersShowOptions {
  model: UserModel;
  /** The owner's payout account; absent for a person without bikes. */
  bankAccount?: BankAccountModel;
  shell: Pick<Shell, 'setTitle' | 'showMenuControl' | 'preventBackButton' | 'allowBackButton' | 'device'>;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function present(value: unknown): string | undefined {
  const shown = text(value);
  return shown === '' ? undefined : shown;
}

/** A plan the service names, neither empty nor zero. */
export function hasActivePlan(plan: unknown): boolean {
  return plan !== undefined && plan !== null && plan !== '' && plan !== 0 && plan !== '0' && plan !== false;
}

/** What the account screen shows of the user and the bank account. */
export function accountData(user: UserModel, bank: BankAccountModel | undefined): AccountData {
  const record = user.attributes as Record<string, unknown>;
  const city = present(record.city);
  return {
    avatarUrl: present(record.avatar_url),
    name: [text(record.first_name), text(record.last_name)].join(' ').trim(),
    email: text(record.email),
    address1: text(record.address1),
    address2: present(record.address2),
    cityLine: city && `${city}, ${text(record.state)} ${text(record.zipcode)}`.trim(),
    active: hasActivePlan(record.plan),
    bank: bank && { bankName: text(bank.get('bank_name')), last4: text(bank.get('last4')) },
    code: shareCode(record.referral_code),
  };
}

/**
 * The person's own account: who they are, whether they can pay, the owner's
 * payout account, the ways to change them, and the promo code to share.
 * Drawn as the user was when shown; the refetch on its way does not redraw it.
 */
export class UsersShowView extends View<UserModel> {
  private readonly data: AccountData;
  private readonly shell: UsersShowOptions['shell'];

  constructor(options: UsersShowOptions) {
    super({ model: options.model, className: 'users-show' });
    this.shell = options.shell;
    this.data = accountData(options.model, options.bankAccount);
  }

  override template() {
    return usersShowTemplate(this.data, (channel) =>
      shareCodeBy(this.shell.device.share, channel, this.data.code),
    );
  }

  override onShow(): void {
    this.shell.setTitle(ACCOUNT_TITLE);
    this.shell.showMenuControl();
    this.own(blockBackKey(this.shell));
  }
}
