/*
 * Supplies the repairs board with its rows, its creation form and the saving of a new repair;
 * `BoardView` does the rest. A submit is read through `BoardForm`, turned into a model and saved.
 * On success the button says so for `PANEL_CLOSE_MS`, then the list is fetched again and the board
 * redrawn.
 */
import '../../styles/boards.css';
import type { BikesCollection } from '../../collections/bikes';
import type { IssuesCollection } from '../../collections/issues';
import type { RepairsCollection } from '../../collections/repairs';
import { RepairModel } from '../../models/repair';
import { repairFields } from '../../templates/repairs/repairs';
import { type BoardShell, BoardView, bikeChoices, PANEL_CLOSE_MS } from '../board';
import { BoardForm } from '../board_form';
import { RepairsRowView } from './repairs_row';

export interface RepairsOptions {
  collection: RepairsCollection;
  /** The issues a new repair may answer. */
  issues: IssuesCollection;
  /** The bikes near the phone, to choose the repair's bike from. */
  bikes: BikesCollection;
  shell: BoardShell;
}

/** The staff's list of work done on bikes: record a repair, update one from its row. */
export class RepairsView extends BoardView<RepairModel, RepairsCollection> {
  private readonly issues: IssuesCollection;
  private readonly bikes: BikesCollection;

  constructor(options: RepairsOptions) {
    super({
      collection: options.collection,
      shell: options.shell,
      className: 'repairs',
      title: 'Repairs',
      submitText: 'Create Repair',
      row: (repair) => new RepairsRowView({ model: repair }),
    });
    // Set only once `super` has returned, so `creationForm`, which reads both, must not be called
    // from the base constructor.
    this.issues = options.issues;
    this.bikes = options.bikes;
  }

  /**
   * The first issue entry is empty, which lets a repair be recorded without answering an issue.
   */
  protected creationForm() {
    return {
      label: 'Create Repair',
      id: 'new-repair',
      fields: repairFields(
        [
          { value: '', label: '' },
          ...this.issues.map((issue) => ({
            value: String(issue.id),
            label: String(issue.get('title') ?? ''),
          })),
        ],
        bikeChoices(this.bikes),
      ),
      submit: (event: Event) => this.createRepair(event),
    };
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
    // Stays true through the "Success!" delay as well, so a second submit in that time creates no
    // duplicate.
    this.creating = true;
    repair.save().then(
      () => {
        this.submitText = 'Success!';
        this.render();
        this.setTimeout(() => {
          this.creating = false;
          // The redraw does not wait for this fetch. If it fails, the error is dropped and the new
          // repair is not brought in.
          void this.collection?.fetch().catch(() => {});
          this.redraw();
        }, PANEL_CLOSE_MS);
      },
      () => {
        // Frees the form for another try; the failure is not reported on the screen.
        this.creating = false;
      },
    );
  }
}
