import type { Plan } from '../db/plans';

/**
 * A plan as the plans screen prices it: by the minute, or a monthly or yearly amount in
 * dollars; the other prices are null. `owner` marks the plans for people who list a bike.
 */
export function serializePlan(plan: Plan) {
  const dollars = plan.amount / 100;
  return {
    id: plan.id,
    stripe_id: plan.stripe_id,
    name: plan.name,
    description: plan.description,
    cost_per_minute: plan.interval === 'minute' ? plan.cost_per_minute : null,
    cost_per_month: plan.interval === 'month' ? dollars : null,
    cost_per_year: plan.interval === 'year' ? dollars : null,
    owner: plan.for_owners,
  };
}
