import { premiumWaitTemplate } from '../templates/premium_wait';
import { ModalView } from './modal';

/** What a tap on "Cancel Request" came to. */
export type Withdrawal = 'withdrawn' | 'accepted' | 'failed';

export interface PremiumWaitOptions {
  /** When the wait ends (epoch milliseconds). */
  deadline: number;
  /** Takes the request back at the service. */
  withdraw(): Promise<Withdrawal>;
}

const TICK_MS = 1000;

/**
 * The rider's wait for an owner to accept a premium request: what is happening, the seconds
 * left, and "Cancel Request". It stands in for the loading dialog, so a screen change takes it
 * down like that one.
 */
export class PremiumWaitView extends ModalView {
  private secondsLeft: number;
  private withdrawing = false;
  private notice: string | undefined;

  constructor(private readonly options: PremiumWaitOptions) {
    super({ className: 'premium-wait-view' });
    this.secondsLeft = this.left();
  }

  override template() {
    return premiumWaitTemplate(
      { secondsLeft: this.secondsLeft, withdrawing: this.withdrawing, notice: this.notice },
      () => this.cancel(),
    );
  }

  override onShow(): void {
    super.onShow();
    const timer = this.setInterval(() => {
      this.secondsLeft = this.left();
      if (this.secondsLeft === 0) this.clearInterval(timer);
      this.render();
    }, TICK_MS);
  }

  private left(): number {
    return Math.max(0, Math.ceil((this.options.deadline - Date.now()) / 1000));
  }

  private cancel(): void {
    if (this.withdrawing) return;
    this.withdrawing = true;
    this.notice = undefined;
    this.render();
    this.options.withdraw().then((outcome) => {
      if (this.closed) return;
      this.withdrawing = outcome === 'accepted';
      this.notice =
        outcome === 'accepted'
          ? 'An owner has just accepted: your bike is reserved.'
          : outcome === 'failed'
            ? 'Your request could not be cancelled. Please try again.'
            : undefined;
      this.render();
    });
  }
}
