/*
 * Builds a repair's client record from the shared board fields, its issue id and one key per work
 * item.
 */
import { type Repair, WORK_ITEMS } from '../db/repairs';
import { serializeBoardItem } from './board_item';

export function serializeRepair(repair: Repair) {
  return {
    ...serializeBoardItem(repair, 'Repair'),
    issue_id: repair.issue_id,
    ...Object.fromEntries(WORK_ITEMS.map((item) => [item, repair[item]])),
  };
}
