import type { Issue } from '../db/issues';
import type { Repair } from '../db/repairs';
import { displayTime } from './display_time';
import { serializeRepair } from './repair';

export function serializeIssue(issue: Issue, repair: Repair | undefined) {
  return {
    id: issue.id,
    bike_id: issue.bike_id,
    owner_id: issue.owner_id,
    bike: issue.bike_id === null ? null : { id: issue.bike_id, name: issue.bike_name },
    notes: issue.notes,
    completed: issue.completed,
    repair_id: issue.repair_id,
    repair: repair ? serializeRepair(repair) : null,
    to_label: issue.bike_id === null ? `Issue #${issue.id}` : `${issue.bike_name} (bike #${issue.bike_id})`,
    created_at: issue.created_at,
    created_at_display: displayTime(issue.created_at, issue.city),
    updated_at: issue.updated_at,
  };
}
