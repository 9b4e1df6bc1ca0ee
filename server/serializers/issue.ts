/*
 * Extends the shared board entry with the issue's owner and repair. The caller supplies the
 * repair; repair_id is copied, not looked up.
 */
import type { Issue } from '../db/issues';
import type { Repair } from '../db/repairs';
import { serializeBoardItem } from './board_item';
import { serializeRepair } from './repair';

export function serializeIssue(issue: Issue, repair: Repair | undefined) {
  return {
    ...serializeBoardItem(issue, 'Issue'),
    owner_id: issue.owner_id,
    repair_id: issue.repair_id,
    repair: repair ? serializeRepair(repair) : null,
  };
}
