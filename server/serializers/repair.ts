import type { Repair } from '../db/repairs';
import { displayTime } from './display_time';

/** What the boards show as a repair's title. */
export function repairLabel(repair: Repair): string {
  return repair.bike_id === null ? `Repair #${repair.id}` : `${repair.bike_name} (bike #${repair.bike_id})`;
}

export function serializeRepair(repair: Repair) {
  return {
    id: repair.id,
    bike_id: repair.bike_id,
    issue_id: repair.issue_id,
    bike: repair.bike_id === null ? null : { id: repair.bike_id, name: repair.bike_name },
    air: repair.air,
    brakes: repair.brakes,
    branding: repair.branding,
    chain: repair.chain,
    lights: repair.lights,
    lock: repair.lock,
    notes: repair.notes,
    completed: repair.completed,
    to_label: repairLabel(repair),
    created_at: repair.created_at,
    created_at_display: displayTime(repair.created_at, repair.city),
    updated_at: repair.updated_at,
  };
}
