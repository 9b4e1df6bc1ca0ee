import type { Database } from 'better-sqlite3';
import { statement } from './statements';
import { updateColumns } from './updates';

/** The work items a repair ticks off. */
export const WORK_ITEMS = ['air', 'brakes', 'branding', 'chain', 'lights', 'lock'] as const;
export type WorkItem = (typeof WORK_ITEMS)[number];

export type RepairFields = Record<WorkItem, boolean> & {
  bike_id: number | null;
  issue_id: number | null;
  notes: string;
  completed: boolean;
};

export interface Repair extends RepairFields {
  id: number;
  bike_name: string | null;
  /** the bike's city, whose zone the repair's time is shown in */
  city: string | null;
  created_at: string;
  updated_at: string;
}

const FLAGS = [...WORK_ITEMS, 'completed'] as const;
const COLUMNS = ['bike_id', 'issue_id', 'notes', ...FLAGS] as const;

type RepairRow = Omit<Repair, (typeof FLAGS)[number]> & Record<(typeof FLAGS)[number], number>;

const SELECT_REPAIR = `
  SELECT r.id, r.bike_id, r.issue_id, r.air, r.brakes, r.branding, r.chain, r.lights, r.lock, r.notes,
         r.completed, r.created_at, r.updated_at, b.name AS bike_name, b.city
  FROM repairs r
  LEFT JOIN bikes b ON b.id = r.bike_id`;

function fromRow(row: RepairRow): Repair {
  return {
    ...row,
    air: row.air === 1,
    brakes: row.brakes === 1,
    branding: row.branding === 1,
    chain: row.chain === 1,
    lights: row.lights === 1,
    lock: row.lock === 1,
    completed: row.completed === 1,
  };
}

/** Every repair, newest first. */
export function listRepairs(db: Database): Repair[] {
  return (statement(db, `${SELECT_REPAIR} ORDER BY r.id DESC`).all() as RepairRow[]).map(fromRow);
}

export function findRepair(db: Database, id: number): Repair | undefined {
  const row = statement(db, `${SELECT_REPAIR} WHERE r.id = ?`).get(id) as RepairRow | undefined;
  return row && fromRow(row);
}

export function insertRepair(db: Database, repair: RepairFields): number {
  const result = statement(
    db,
    `INSERT INTO repairs (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((column) => `@${column}`).join(', ')})`,
  ).run({ ...repair, ...Object.fromEntries(FLAGS.map((flag) => [flag, repair[flag] ? 1 : 0])) });
  return Number(result.lastInsertRowid);
}

export function updateRepair(db: Database, id: number, changes: Partial<RepairFields>): void {
  updateColumns(db, 'repairs', id, COLUMNS, changes);
}
