import '../../styles/boards.css';
import type { BikesCollection } from '../../collections/bikes';
import type { IssuesCollection } from '../../collections/issues';
import { IssueModel } from '../../models/issue';
import { RepairModel } from '../../models/repair';
import { issueFields } from '../../templates/issues/issues';
import { type BoardShell, BoardView, bikeChoices, PANEL_CLOSE_MS } from '../board';
import { BoardForm } from '../board_form';
import { IssuesRowView } from './issues_row';

export interface IssuesOptions {
  collection: IssuesCollection;
  /** The bikes near the phone, to choose the issue's bike from. */
  bikes: BikesCollection;
  shell: BoardShell;
}

/** The staff's list of problems with bikes: record an issue (with a repair), resolve one from its row. */
export class IssuesView extends BoardView<IssueModel, IssuesCollection> {
  private readonly bikes: BikesCollection;

  constructor(options: IssuesOptions) {
    super({
      collection: options.collection,
      shell: options.shell,
      className: 'issues',
      title: 'Issues',
      submitText: 'Add New Issue',
      row: (issue) => new IssuesRowView({ model: issue }),
    });
    this.bikes = options.bikes;
  }

  protected creationForm() {
    return {
      label: 'Create Issue',
      id: 'new-issue',
      fields: issueFields(bikeChoices(this.bikes)),
      submit: (event: Event) => this.createIssue(event),
    };
  }

  override onShow(): void {
    super.onShow();
    this.fetchRepairs();
  }

  /** Creates the issue, and with it a repair when any repair field was filled in. */
  createIssue(event: Event): void {
    const form = BoardForm.of(event);
    if (this.creating) return;
    const bikeId = form.text('bike_id');
    const issue = new IssueModel({
      completed: form.isOn('issue_completed'),
      notes: form.text('issue_notes'),
      ...(bikeId ? { bike_id: bikeId } : {}),
    });
    const work = { ...form.workItems(), completed: form.isOn('completed') };
    const notes = form.text('repair_notes');
    const withRepair = notes !== '' || Object.values(work).some(Boolean);
    this.creating = true;
    issue.save().then(
      () => {
        this.creating = false;
        if (withRepair) {
          new RepairModel({ bike_id: bikeId || null, ...work, notes, issue_id: issue.id as number })
            .save()
            .then(() => this.collection?.fetch())
            .catch(() => {});
        }
        this.submitText = 'Success!';
        this.render();
        this.setTimeout(() => {
          this.createOpen = false;
          this.render();
        }, PANEL_CLOSE_MS);
      },
      () => {
        this.creating = false;
      },
    );
  }

  // Each row shows its repair's values once the repair is in; a repair that cannot be had leaves the row as it is.
  private fetchRepairs(): void {
    for (const issue of this.collection?.models ?? []) {
      const repairId = issue.get('repair_id');
      if (!repairId) continue;
      new RepairModel({ id: repairId }).fetch().then(
        (repair) => issue.set('repair', repair),
        () => {},
      );
    }
  }
}
