import type { Database } from 'better-sqlite3';

export type PlanInterval = 'minute' | 'month' | 'year';

export interface NewPlan {
  id: number;
  name: string;
  stripe_id: string;
  /** Cents per interval. */
  amount: number;
  interval: PlanInterval;
  /** Dollars per minute of riding. */
  cost_per_minute: number;
  description: string;
  position: number;
  for_owners: boolean;
}

export function insertPlan(db: Database, plan: NewPlan): void {
  db.prepare(
    `INSERT INTO plans (id, name, stripe_id, amount, interval, cost_per_minute, description, position, for_owners)
     VALUES (@id, @name, @stripe_id, @amount, @interval, @cost_per_minute, @description, @position, @for_owners)`,
  ).run({ ...plan, for_owners: plan.for_owners ? 1 : 0 });
}
