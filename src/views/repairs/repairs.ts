import '../../styles/boards.css';
import type { BikesCollection } from '../../collections/bikes';
import type { IssuesCollection } from '../../collections/issues';
import type { RepairsCollection } from '../../collections/repairs';
import { View } from '../../core/view';
import { RepairModel } from '../../models/repair';
import { repairsTemplate } from '../../templates/repairs/repairs';
import { BoardForm } from '../board_form';
import type { BoardShell } from '../issues/issues';
import { PANEL_CLOSE_MS, RepairsRowView } from './repairs_row';

export interface RepairsOptions {
  collection: RepairsCollection;
  /** The issues a new repair may answer. */
  issues: IssuesCollection;
  /** The bikes near the phone, to choose the repair's bike from. */
  bikes: BikesCollection;
  shell: BoardShell;
}

const CREATE = 'Create Repair';

/** The staff's list of work done on bikes: record a repair, update one from its row. */
export class RepairsView extends View<undefined, RepairsCollection> {
  private readonly issues: IssuesCollection;
  private readonly bikes: BikesCollection;
  private readonly shell: BoardShell;
  private rows: RepairsRowView[] = [];
  private drawing = 0;
  private createOpen = false;
  private submitText = CREATE;
  private creating = false;

  constructor(options: RepairsOptions) {
    super({ collection: options.collection, className: 'repairs' });
    this.issues = options.issues;
    this.bikes = options.bikes;
    this.shell = options.shell;
    for (const event of ['add', 'loaded']) this.listenTo(options.collection, event, () => this.redraw());
    this.makeRows();
  }

  override template() {
    return repairsTemplate(
      {
        drawing: this.drawing,
        createOpen: this.createOpen,
        submitText: this.submitText,
        issues: [
          { value: '', label: '' },
          ...this.issues.map((issue) => ({
            value: String(issue.id),
            label: String(issue.get('title') ?? ''),
          })),
        ],
        bikes: this.bikes.map((bike) => ({ value: String(bike.id), label: String(bike.get('name') ?? '') })),
        rows: this.rows.map((row) => row.el),
      },
      { toggleCreate: () => this.toggleCreate(), createRepair: (event) => this.createRepair(event) },
    );
  }

  override onShow(): void {
    this.shell.setTitle('Repairs');
    this.shell.showMenuControl();
    this.shell.preventBackButton();
  }

  override onClose(): void {
    for (const row of this.rows) row.close();
    this.shell.allowBackButton();
  }

  toggleCreate(): void {
    this.createOpen = !this.createOpen;
    this.render();
  }

  /** Creates the repair; without a bike to choose nothing is sent. */
  createRepair(event: Event): void {
    const form = BoardForm.of(event);
    const bikeId = form.text('bike_id');
    if (!bikeId || this.creating) return;
    const issueId = form.text('issue_id');
    const repair = new RepairModel({
      ...form.workItems(),
      completed: form.isOn('completed'),
      notes: form.text('notes'),
      bike_id: bikeId,
      ...(issueId ? { issue_id: issueId } : {}),
    });
    this.creating = true;
    repair.save().then(
      () => {
        this.submitText = 'Success!';
        this.render();
        this.setTimeout(() => {
          this.creating = false;
          void this.collection?.fetchAll().catch(() => {});
          this.redraw();
        }, PANEL_CLOSE_MS);
      },
      () => {
        this.creating = false;
      },
    );
  }

  /** Every panel closed, the creation form empty, a row per repair. */
  private redraw(): void {
    this.createOpen = false;
    this.submitText = CREATE;
    this.drawing += 1;
    this.makeRows();
    this.render();
  }

  private makeRows(): void {
    for (const row of this.rows) row.close();
    this.rows = (this.collection?.models ?? []).map((repair) =>
      new RepairsRowView({ model: repair }).render(),
    );
  }
}
