import { IssueModel } from '../models/issue';
import { BoardList } from './board_list';

/** Every issue, as staff see them. */
export class IssuesCollection extends BoardList<IssueModel> {
  constructor(records?: Record<string, unknown>[]) {
    super('/admin/issues', IssueModel, records);
  }
}
