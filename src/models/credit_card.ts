import { Model } from '../core/model';

export interface CreditCardAttributes {
  id: number;
  plan_id: number | string;
  /** The card processor's token; the card details themselves never reach this record. */
  stripe_token: string;
}

// The service keeps one card per rider and answers to this fixed id for it.
const RIDERS_CARD_ID = 1;

/** A rider's payment card with the chosen plan, sent under "plan". */
export class CreditCardModel extends Model<CreditCardAttributes> {
  override urlRoot = '/credit_cards';
  override paramRoot = 'plan';

  /** Moves a rider who already has a card to another plan; this update goes bare, without "plan". */
  changePlan(planId: number | string): Promise<this> {
    this.set({ id: RIDERS_CARD_ID, plan_id: planId });
    return this.save(null, { attrs: { id: RIDERS_CARD_ID, plan_id: planId } });
  }
}
