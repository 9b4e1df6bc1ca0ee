/*
 * Sets up the repairs table through the shared `boardTable` and exports its four operations under
 * names of their own.
 */
import { type BoardItem, type BoardItemFields, boardTable } from './board_items';

/** The work items a repair ticks off. */
export const WORK_ITEMS = ['air', 'brakes', 'branding', 'chain', 'lights', 'lock'] as const;
export type WorkItem = (typeof WORK_ITEMS)[number];

export type RepairFields = BoardItemFields & Record<WorkItem, boolean> & { issue_id: number | null };

export type Repair = BoardItem & RepairFields;

/**
 * Listed both as columns and as flags below, so a new work item reaches both from `WORK_ITEMS`.
 */
const FLAGS = [...WORK_ITEMS, 'completed'] as const;

const repairs = boardTable<Repair, RepairFields>(
  'repairs',
  ['bike_id', 'issue_id', 'notes', ...FLAGS],
  't.issue_id, t.air, t.brakes, t.branding, t.chain, t.lights, t.lock',
  FLAGS,
);

export const { list: listRepairs, find: findRepair, insert: insertRepair, update: updateRepair } = repairs;
