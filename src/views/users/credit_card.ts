/*
 * Takes a payment card in two steps, trades its details for a token at the card processor and
 * saves that token on the card record. Typing reruns the check for the field concerned, which sets
 * nextEnabled or saveEnabled, and the template is drawn again from those flags. The typed values
 * themselves live in the DOM inputs and are read from there on demand, so the number input must
 * still be in the screen when step 2 saves. Success copies the plan to the saved user and goes to
 * the root address; a refusal or failure shows a dialog and lets Save run again.
 */
import '../../styles/payment.css';
import type { ApiError } from '../../core/api';
import { View } from '../../core/view';
import type { CreditCardModel } from '../../models/credit_card';
import { ProfileModel } from '../../models/profile';
import { type CardDetails, type CardProcessor, processorRefusal } from '../../platform/card_processor';
import { stripeClient } from '../../platform/stripe_config';
import { paths } from '../../shell/paths';
import type { Shell } from '../../shell/shell';
import { type CardStep, creditCardTemplate } from '../../templates/users/credit_card';
import { showError } from '../error_notice';
import { showPageBackground } from '../holds';
import { UsersHeightView } from './height';

const FOCUS_DELAY_MS = 1000;
export const CREDIT_CARD_TITLE = 'Add Credit Card';

/**
 * These are the values of the inputs' data-stripe attribute, by which input() and fieldOf() find a
 * field; the template must use the same ones.
 */
type CardField = 'number' | 'exp-month' | 'exp-year' | 'cvc';

/** A number is complete at 16 characters, or at 15 when it begins with 3; the processor checks the rest. */
export function cardNumberComplete(number: string): boolean {
  // Characters are counted as typed, so a space counts too. With 15 characters, an entry starting
  // with 3 passes and one starting with 4 does not.
  return number.length === 16 || (number.startsWith('3') && number.length === 15);
}

/**
 * Month "12" with year "14" passes; month "0" or "13" fails, and so does year "13". Text that is
 * no number becomes NaN, for which each comparison is false, so it fails as well.
 */
export function expiryValid(month: string, year: string): boolean {
  if (month === '' || year === '') return false;
  const m = Number(month);
  return m > 0 && m < 13 && Number(year) > 13;
}

export function securityCodeValid(code: string): boolean {
  if (code === '') return false;
  const value = Number(code);
  // The range is tested on the number and the minimum length on the text, so that leading zeros
  // count: "012" is 12 but has three characters and passes, "99" is too short, "12345" too large.
  return value >= 0 && value < 10000 && code.length >= 3;
}

export interface CreditCardOptions {
  /** The card record, carrying the chosen `plan_id`. */
  model: CreditCardModel;
  shell: Pick<
    Shell,
    | 'vent'
    | 'alert'
    | 'navigate'
    | 'redirect'
    | 'modalRegion'
    | 'preventBackButton'
    | 'setTitle'
    | 'hideLayoutControls'
    | 'showLayoutControls'
    | 'savedState'
    | 'tracker'
  >;
  /**
   * When left out, the constructor takes stripeClient().
   */
  processor?: CardProcessor;
}

/**
 * The payment card in two steps: the number, then the expiry and security
 * code. The card's details go to the card processor only; the service gets
 * its token with the plan.
 */
export class CreditCardView extends View<CreditCardModel> {
  private readonly shell: CreditCardOptions['shell'];
  private readonly processor: CardProcessor;
  private step: CardStep = 1;
  private nextEnabled = false;
  private saveEnabled = false;
  /**
   * Holds the end of the last complete number; an incomplete one does not clear it.
   */
  private lastFour = '';
  /**
   * Set from the accepted tap until a refusal or failure. Success leaves it set, since the screen
   * is then being left.
   */
  private saving = false;
  // The field a key went down in; a key released elsewhere came with a focus move.
  private keyField: EventTarget | null = null;

  constructor(options: CreditCardOptions) {
    super({ model: options.model, className: 'credit-card-view' });
    this.shell = options.shell;
    this.processor = options.processor ?? stripeClient();
  }

  override template() {
    return creditCardTemplate(
      {
        step: this.step,
        nextEnabled: this.nextEnabled,
        saveEnabled: this.saveEnabled,
        lastFour: this.lastFour,
      },
      {
        back: () => this.back(),
        next: () => this.next(),
        save: () => this.save(),
        keydown: (event) => this.keydown(event),
        keyup: (event) => this.keyup(event),
        input: (event) => this.check(event.target),
      },
    );
  }

  override onShow(): void {
    this.own(showPageBackground('bg-bike-close'));
    this.shell.setTitle(CREDIT_CARD_TITLE);
    this.shell.preventBackButton();
    this.focusLater('number');
  }

  private next(): void {
    // Checked here too, so that step 2 cannot be reached with an incomplete number however this
    // handler is called.
    if (!this.nextEnabled) return;
    this.step = 2;
    // The card's own Back leads to the number; the top bar's would leave the screen beside it.
    this.shell.hideLayoutControls();
    // The expiry and code may already be filled in after a trip back to step 1, so the flag is
    // worked out anew before the render that uses it.
    this.checkSave();
    this.render();
    this.focusLater('exp-month');
  }

  private back(): void {
    this.step = 1;
    // Undoes the hideLayoutControls() of next(); without it the top bar's controls would stay
    // hidden on step 1.
    this.shell.showLayoutControls();
    this.checkNumber();
    this.render();
    this.focusLater('number');
  }

  /**
   * Backspace in an empty field moves the focus one field back: cvc to exp-year, exp-year to
   * exp-month. The value is read before the browser has handled the key, so the Backspace that
   * deletes the last character stays in the field and the one after it moves.
   */
  private keydown(event: KeyboardEvent): void {
    this.keyField = event.target;
    if (event.key !== 'Backspace') return;
    const field = fieldOf(event.target);
    if (this.value(field) !== '') return;
    if (field === 'exp-year') this.input('exp-month')?.focus();
    if (field === 'cvc') this.input('exp-year')?.focus();
  }

  /**
   * Moves on when a field is full: with "1" in exp-month, typing "2" makes the length 2 and
   * focuses exp-year, and the second digit of the year focuses cvc. The check comes first, so the
   * flags are refreshed even when the focus stays.
   */
  private keyup(event: KeyboardEvent): void {
    this.check(event.target);
    const field = fieldOf(event.target);
    // Tabbing from exp-month into a filled exp-year presses the key in one field and releases it
    // in the other; without this test that release would push the focus straight on to cvc.
    if (event.target !== this.keyField) return;
    if (field === 'exp-month' && this.value(field).length === 2) this.input('exp-year')?.focus();
    if (field === 'exp-year' && this.value(field).length === 2) this.input('cvc')?.focus();
  }

  /**
   * A target that is not the number field, null included, leads to the expiry and code check. The
   * render must follow, as the buttons are drawn from the flags.
   */
  private check(target: EventTarget | null): void {
    if (fieldOf(target) === 'number') this.checkNumber();
    else this.checkSave();
    this.render();
  }

  private checkNumber(): void {
    const number = this.value('number');
    this.nextEnabled = cardNumberComplete(number);
    if (this.nextEnabled) this.lastFour = number.slice(-4);
  }

  private checkSave(): void {
    this.saveEnabled =
      expiryValid(this.value('exp-month'), this.value('exp-year')) && securityCodeValid(this.value('cvc'));
  }

  /**
   * Two requests in a row: the processor turns the details into a token, then the card record is
   * saved with that token. Either can end in a refusal, and both refusals go through refused().
   */
  private async save(): Promise<void> {
    const card = this.model;
    // A second tap while the card is on its way sends nothing.
    if (!card || !this.saveEnabled || this.saving) return;
    // Set before the first await, so a second tap finds it while the token is still being made.
    this.saving = true;
    this.shell.vent.trigger('loading:start');
    const reply = await this.processor.createCardToken(this.details());
    if (reply.error) {
      this.refused(reply.error.message);
      return;
    }
    card.save({ stripe_token: reply.id }).then(
      () => this.saved(card),
      (error: ApiError) => {
        // Tells a card the processor turned down, whose message is shown to the rider, from any
        // other failed save, which gets the general account error.
        const refusal = processorRefusal(error.body);
        if (refusal) {
          this.refused(refusal.message);
          return;
        }
        this.saving = false;
        showError(this.shell, {
          kind: 'dialog',
          title: 'Account Error',
          message: 'There was an error updating your account. Please try again.',
        });
        this.shell.tracker.trackError('Request', 'User Payment');
      },
    );
  }

  /** The processor refused the card, when making its token or when the service used it. */
  private refused(message: string): void {
    // Cleared so that the rider can correct the card and tap Save again.
    this.saving = false;
    showError(this.shell, {
      kind: 'dialog',
      title: 'Credit Card Error',
      message: `Error saving your card: ${message}`,
    });
    this.shell.tracker.trackError('Stripe', message);
  }

  private saved(card: CreditCardModel): void {
    const state = this.shell.savedState;
    const user = state.get('user');
    // Number() makes the plan id numeric on the user, whether the card record holds it as text or
    // as a number.
    user?.set('plan_id', Number(card.get('plan_id')));
    state.save();
    this.shell.tracker.track('User', 'Payment');
    // Only a signed-in user without a height is asked for one; the dialog's model carries just the
    // id, so its save leaves the other profile fields out.
    if (user && !user.has('height')) {
      // The height dialog goes over the screen the root address leads to, once it is shown.
      const dialog = new UsersHeightView({
        model: new ProfileModel({ id: user.id }),
        savedState: this.shell.savedState,
      });
      // Registered before navigate(), so that the end of loading caused by the next screen cannot
      // be missed; once() keeps later loads from showing the dialog again.
      this.shell.vent.once('loading:end', () => this.shell.modalRegion.show(dialog));
    }
    this.shell.navigate(paths.root());
  }

  private details(): CardDetails {
    return {
      number: this.value('number'),
      expMonth: this.value('exp-month'),
      expYear: this.value('exp-year'),
      cvc: this.value('cvc'),
    };
  }

  /**
   * The input is looked up when the timer fires, not when it is set, so a render in between does
   * no harm, and a field that is gone by then is skipped.
   */
  private focusLater(field: CardField): void {
    this.setTimeout(() => this.input(field)?.focus(), FOCUS_DELAY_MS);
  }

  private input(field: CardField): HTMLInputElement | null {
    return this.el.querySelector<HTMLInputElement>(`input[data-stripe="${field}"]`);
  }

  /**
   * An unknown field and an input that is not in the screen both read as empty text, which the
   * checks above treat as not filled in.
   */
  private value(field: CardField | undefined): string {
    return field ? (this.input(field)?.value ?? '') : '';
  }
}

/**
 * Gives undefined for a target that is no input or has no data-stripe. The cast is not checked at
 * run time, so another attribute value would pass through as it is.
 */
function fieldOf(target: EventTarget | null): CardField | undefined {
  return target instanceof HTMLInputElement ? (target.dataset.stripe as CardField | undefined) : undefined;
}
