import { html } from 'lit-html';

export type CardStep = 1 | 2;

export interface CreditCardData {
  step: CardStep;
  nextEnabled: boolean;
  saveEnabled: boolean;
  /** The last four characters of the number, once it was complete. */
  lastFour: string;
}

export interface CreditCardActions {
  back(): void;
  next(): void;
  save(): void;
  /** A key went down in one of the card's fields. */
  keydown(event: KeyboardEvent): void;
  /** A key was released in one of the card's fields. */
  keyup(event: KeyboardEvent): void;
  /** A field's text changed without a key (pasted or filled in). */
  input(event: Event): void;
}

// The card's details are marked for the card processor and have no name, so no form ever sends them.
function cardField(
  actions: CreditCardActions,
  attrs: { stripe: string; label: string; placeholder: string; maxlength: number; autocomplete: string },
) {
  return html`<input
    class="numeric card-field"
    type="tel"
    inputmode="numeric"
    data-stripe=${attrs.stripe}
    aria-label=${attrs.label}
    placeholder=${attrs.placeholder}
    maxlength=${attrs.maxlength}
    autocomplete=${attrs.autocomplete}
    @keydown=${actions.keydown}
    @keyup=${actions.keyup}
    @input=${actions.input}
  />`;
}

/** The card screen: the number first, then expiry and security code, changed by its buttons only. */
export function creditCardTemplate(data: CreditCardData, actions: CreditCardActions) {
  const second = data.step === 2;
  return html`<div class="credit-card">
    <div class="card-buttons">
      <button type="button" class="button button-small card-back" ?hidden=${!second} @click=${actions.back}>
        Back
      </button>
      <button
        type="button"
        class="button button-small card-next"
        ?hidden=${second}
        ?disabled=${!data.nextEnabled}
        @click=${actions.next}
      >
        Next
      </button>
      <button
        type="button"
        class="button button-small card-save"
        ?hidden=${!second}
        ?disabled=${!data.saveEnabled}
        @click=${actions.save}
      >
        Save
      </button>
    </div>
    <form class="card-steps" novalidate @submit=${(event: Event) => event.preventDefault()}>
      <section class="card-step" ?hidden=${second}>
        <p class="card-label">Please enter your credit card number:</p>
        <div class="card-row">
          <img class="card-picture" src="img/card.svg" alt="" />
          ${cardField(actions, {
            stripe: 'number',
            label: 'Card number',
            placeholder: '',
            maxlength: 16,
            autocomplete: 'cc-number',
          })}
        </div>
      </section>
      <section class="card-step" ?hidden=${!second}>
        <p class="card-label">Please enter your exp date and security code:</p>
        <div class="card-row">
          <img class="card-picture" src="img/card.svg" alt="" />
          <span class="card-last-four">${data.lastFour}</span>
          ${cardField(actions, {
            stripe: 'exp-month',
            label: 'Expiry month',
            placeholder: 'MM/',
            maxlength: 2,
            autocomplete: 'cc-exp-month',
          })}
          ${cardField(actions, {
            stripe: 'exp-year',
            label: 'Expiry year',
            placeholder: 'YY',
            maxlength: 2,
            autocomplete: 'cc-exp-year',
          })}
          ${cardField(actions, {
            stripe: 'cvc',
            label: 'Security code',
            placeholder: 'CVC',
            maxlength: 4,
            autocomplete: 'cc-csc',
          })}
        </div>
      </section>
    </form>
    <ol class="card-how">
      <li>Press Ride Pedalark</li>
      <li>Match and walk to bike</li>
      <li>Unlock with combo</li>
      <li>Ride and lock up!</li>
    </ol>
    <p class="card-note">
      Your card will be preauthorized prior to each ride. You will not be billed until the ride is completed.
    </p>
  </div>`;
}
