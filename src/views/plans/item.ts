/*
 * Shows one plan and acts on a tap that chooses it. A user without a plan, or no user at all, is
 * sent to the card screen and nothing is changed here. For a user with a plan the change goes to
 * the service first; the local user, the saved state and the move to the root screen follow only
 * when it succeeds.
 */
import type { PlanModel } from '../../collections/plans';
import { View } from '../../core/view';
import { CreditCardModel } from '../../models/credit_card';
import type { UserModel } from '../../models/user';
import { paths } from '../../shell/paths';
import type { Shell } from '../../shell/shell';
import { planItemTemplate } from '../../templates/plans/item';
import { priceLine } from '../../templates/plans/price_line';
import { showError } from '../error_notice';

export interface PlansItemOptions {
  model: PlanModel;
  /** The saved user, who chooses the plan. */
  user: UserModel | undefined;
  shell: Pick<Shell, 'navigate' | 'redirect' | 'device' | 'savedState' | 'tracker'>;
}

/** One plan's panel. A rider with a plan switches to it; one without goes on to the card screen. */
export class PlansItemView extends View<PlanModel> {
  private readonly shell: PlansItemOptions['shell'];
  private readonly user: UserModel | undefined;
  private changing = false;

  constructor(options: PlansItemOptions) {
    super({ model: options.model, className: 'plans-item' });
    this.shell = options.shell;
    this.user = options.user;
  }

  override template() {
    const plan = this.model;
    const description = plan?.get('description');
    // A description of two lines gives two bullets; an empty text still gives one empty bullet,
    // and a value that is not text gives none.
    return planItemTemplate(
      {
        name: String(plan?.get('name') ?? ''),
        price: priceLine(plan?.attributes ?? {}),
        bullets: typeof description === 'string' ? description.split('\n') : [],
      },
      () => this.choose(),
    );
  }

  choose(): void {
    const plan = this.model;
    if (!plan || plan.id === undefined) return;
    const stripeId = String(plan.get('stripe_id') ?? '');
    const user = this.user;
    if (!user?.has('plan_id')) {
      this.shell.tracker.track('User', 'New Subscription', stripeId);
      this.shell.navigate(paths.creditCard(plan.id ?? ''));
      return;
    }
    // One change at a time: a second tap while the first is on its way sends nothing.
    if (this.changing) return;
    // Set before the request starts and cleared in both outcomes, so a failed change can be tried
    // again.
    this.changing = true;
    const planId = plan.id;
    new CreditCardModel().changePlan(planId).then(
      () => {
        this.changing = false;
        this.shell.tracker.track('User', 'Change Subscription', stripeId);
        // The id may be text, so it is stored as a number: "3" becomes 3. The user is updated
        // before the state is saved.
        user.set('plan_id', Number(planId));
        this.shell.savedState.save();
        this.shell.device.alert('Your plan has been updated');
        this.shell.navigate(paths.root());
      },
      () => {
        this.changing = false;
        this.shell.tracker.trackError('Request', 'Change Subscription');
        showError(this.shell, {
          kind: 'native',
          message:
            'There was an error changing your subscription. Please submit again or contact us for additional help.',
        });
      },
    );
  }
}
