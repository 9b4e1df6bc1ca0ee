import '../../styles/boards.css';
import type { BikesCollection } from '../../collections/bikes';
import type { IssuesCollection } from '../../collections/issues';
import { View } from '../../core/view';
import { IssueModel } from '../../models/issue';
import { RepairModel } from '../../models/repair';
import type { Shell } from '../../shell/shell';
import { issuesTemplate } from '../../templates/issues/issues';
import { BoardForm } from '../board_form';
import { IssuesRowView, PANEL_CLOSE_MS } from './issues_row';

export type BoardShell = Pick<
  Shell,
  'setTitle' | 'showMenuControl' | 'preventBackButton' | 'allowBackButton'
>;

export interface IssuesOptions {
  collection: IssuesCollection;
  /** The bikes near the phone, to choose the issue's bike from. */
  bikes: BikesCollection;
  shell: BoardShell;
}

const ADD = 'Add New Issue';

/** The staff's list of problems with bikes: record an issue (with a repair), resolve one from its row. */
export class IssuesView extends View<undefined, IssuesCollection> {
  private readonly bikes: BikesCollection;
  private readonly shell: BoardShell;
  private rows: IssuesRowView[] = [];
  private drawing = 0;
  private createOpen = false;
  private submitText = ADD;
  private creating = false;

  constructor(options: IssuesOptions) {
    super({ collection: options.collection, className: 'issues' });
    this.bikes = options.bikes;
    this.shell = options.shell;
    for (const event of ['add', 'loaded']) this.listenTo(options.collection, event, () => this.redraw());
    this.makeRows();
  }

  override template() {
    return issuesTemplate(
      {
        drawing: this.drawing,
        createOpen: this.createOpen,
        submitText: this.submitText,
        bikes: this.bikes.map((bike) => ({ value: String(bike.id), label: String(bike.get('name') ?? '') })),
        rows: this.rows.map((row) => row.el),
      },
      { toggleCreate: () => this.toggleCreate(), createIssue: (event) => this.createIssue(event) },
    );
  }

  override onShow(): void {
    this.shell.setTitle('Issues');
    this.shell.showMenuControl();
    this.shell.preventBackButton();
    this.fetchRepairs();
  }

  override onClose(): void {
    for (const row of this.rows) row.close();
    this.shell.allowBackButton();
  }

  toggleCreate(): void {
    this.createOpen = !this.createOpen;
    this.render();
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
            .then(() => this.collection?.fetchAll())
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

  /** Every panel closed, the creation form empty, a row per issue. */
  private redraw(): void {
    this.createOpen = false;
    this.submitText = ADD;
    this.drawing += 1;
    this.makeRows();
    this.render();
  }

  private makeRows(): void {
    for (const row of this.rows) row.close();
    this.rows = (this.collection?.models ?? []).map((issue) => new IssuesRowView({ model: issue }).render());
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
