import { IssueModel } from '../../models/issue';
import { RepairModel } from '../../models/repair';
import { issueRowHeading } from '../../templates/issues/issues_row';
import { BoardRowView } from '../board';
import { BoardForm } from '../board_form';

/** One issue: its two lines, and the panel that records its repair and completes it. */
export class IssuesRowView extends BoardRowView<IssueModel> {
  constructor(options: { model: IssueModel }) {
    super({ model: options.model, className: 'issues-row', submitText: 'Create Repair and Complete Issue' });
  }

  // The panel starts with the switches and notes of the issue's repair: all off and empty without one.
  protected panel() {
    const issue = this.model as IssueModel;
    const bike = issue.get('bike');
    const repair = issue.get('repair');
    const work = repair instanceof RepairModel ? (repair.attributes as Record<string, unknown>) : {};
    return {
      prefix: `issue-${String(issue.id)}`,
      heading: issueRowHeading(
        String(issue.get('notes') ?? ''),
        issue.get('bike_id') && bike ? bike : undefined,
      ),
      work,
      completed: work.completed === true,
      notes: typeof work.notes === 'string' ? work.notes : '',
      submit: (event: Event) => this.updateIssue(event),
    };
  }

  /** Saves the issue's repair (a new one, or the one it has) and completes the issue when asked. */
  updateIssue(event: Event): void {
    const form = BoardForm.of(event);
    const issue = this.model as IssueModel;
    const repairId = issue.get('repair_id');
    const completed = form.isOn('completed');
    const repair = new RepairModel({
      issue_id: issue.id as number,
      bike_id: issue.get('bike_id') ?? null,
      ...form.workItems(),
      completed,
      notes: form.text('notes'),
      ...(repairId ? { id: repairId } : {}),
    });
    this.saveOnce(
      () => repair.save(),
      () => {
        // From now on the row updates this repair instead of adding another one.
        issue.set({ repair_id: repair.id as number, repair });
        if (completed) new IssueModel({ id: issue.id as number }).save({ completed: true }).catch(() => {});
      },
    );
  }
}
