/*
 * Collects an owner's bank details and saves the account in two stages. A submit reads the form
 * and exchanges the numbers for a token at the card processor; the token is then set on the
 * record, which is saved to the service. A refusal at the first stage ends the attempt before the
 * record is changed.
 */
import '../../styles/account.css';
import type { BankAccountModel } from '../../models/bank_account';
import type { BankAccountDetails, CardProcessor } from '../../platform/card_processor';
import { stripeClient } from '../../platform/stripe_config';
import { paths } from '../../shell/paths';
import type { Shell } from '../../shell/shell';
import { bankTemplate } from '../../templates/users/bank';
import { showError } from '../error_notice';
import { FormsView } from '../forms';

export const BANK_TITLE = 'Bank Account';

export interface BankOptions {
  model: BankAccountModel;
  shell: Pick<Shell, 'vent' | 'alert' | 'navigate' | 'setTitle' | 'savedState' | 'tracker' | 'device'>;
  processor?: CardProcessor;
}

/**
 * The owner's payout account. The routing and account numbers go to the card
 * processor only: they are read from the fields, never put into the record,
 * and the service gets the processor's token and its description of the account.
 */
export class BankView extends FormsView<BankAccountModel> {
  private readonly shell: BankOptions['shell'];
  private readonly processor: CardProcessor;
  /**
   * Set while a save is under way, so that a second submit does not request another token; both
   * failure paths clear it to allow a retry.
   */
  private saving = false;

  constructor(options: BankOptions) {
    super({
      shell: options.shell,
      model: options.model,
      className: 'bank-view',
      template: (view) => bankTemplate((event) => view.submit(event)),
    });
    this.shell = options.shell;
    this.processor = options.processor ?? stripeClient();
  }

  override onShow(): void {
    super.onShow();
    this.shell.setTitle(BANK_TITLE);
  }

  override processSubmit(): void {
    // A truthy result from validate() means the form has errors, and nothing is sent.
    if (this.saving || this.form.validate()) return;
    this.save(this.details());
  }

  private async save(details: BankAccountDetails): Promise<void> {
    const account = this.model;
    if (!account) return;
    this.saving = true;
    this.shell.vent.trigger('loading:start');
    const reply = await this.processor.createBankAccountToken(details);
    if (reply.error) {
      this.saving = false;
      const message = reply.error.message;
      showError(this.shell, {
        kind: 'dialog',
        title: 'Bank Account Error',
        message: `Error saving your bank account: ${message}`,
      });
      this.shell.tracker.trackError('Stripe', message);
      return;
    }
    // Both numbers are removed before the record is saved, so they do not travel with it even if
    // it already held them.
    account.unset('routing_number');
    account.unset('account_number');
    account.set({
      stripe_token: reply.id,
      ...(reply.bank_account ? { bank_account: reply.bank_account } : {}),
    });
    this.saveModel().then(
      () => {
        // The saved state is written only after the save succeeds, and before the profile page
        // opens.
        this.shell.savedState.save();
        this.shell.tracker.track('User', 'BankAccount');
        this.shell.navigate(paths.profile());
      },
      () => {
        this.saving = false;
        this.shell.vent.trigger('loading:end');
        this.shell.tracker.trackError('Request', 'Bank Account');
      },
    );
  }

  private details(): BankAccountDetails {
    // The country comes from the form, then the record, then 'US'. Missing numbers become empty
    // text rather than the word 'undefined'.
    const values = this.form.getValue();
    return {
      routingNumber: String(values.routing_number ?? ''),
      accountNumber: String(values.account_number ?? ''),
      country: String(values.country ?? this.model?.get('country') ?? 'US'),
    };
  }
}
