/*
 * Stores the payment plans and reads them back, turning the `for_owners` flag between a boolean in
 * the program and 0 or 1 in the table.
 */
import type { Database } from 'better-sqlite3';
import { statement } from './statements';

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
  // better-sqlite3 refuses to bind booleans, so the flag is replaced after the spread.
  statement(
    db,
    `INSERT INTO plans (id, name, stripe_id, amount, interval, cost_per_minute, description, position, for_owners)
     VALUES (@id, @name, @stripe_id, @amount, @interval, @cost_per_minute, @description, @position, @for_owners)`,
  ).run({ ...plan, for_owners: plan.for_owners ? 1 : 0 });
}

export type Plan = NewPlan;

interface PlanRow extends Omit<Plan, 'for_owners'> {
  for_owners: number;
}

function fromRow(row: PlanRow): Plan {
  return { ...row, for_owners: row.for_owners === 1 };
}

/** The plans a user may choose, in the order they are shown; owners' plans only for owners. */
export function choosablePlans(db: Database, isOwner: boolean): Plan[] {
  // The bound value switches the filter: 1 makes the condition true for every row, 0 leaves just
  // the plans with `for_owners` 0.
  const rows = statement(db, 'SELECT * FROM plans WHERE for_owners = 0 OR ? ORDER BY position, id').all(
    isOwner ? 1 : 0,
  ) as PlanRow[];
  return rows.map(fromRow);
}

/**
 * Does not look at `for_owners`, so a caller that must keep owners' plans from others checks the
 * flag itself.
 */
export function findPlan(db: Database, id: number): Plan | undefined {
  const row = statement(db, 'SELECT * FROM plans WHERE id = ?').get(id) as PlanRow | undefined;
  return row && fromRow(row);
}
