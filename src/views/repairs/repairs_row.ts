import { View } from '../../core/view';
import { RepairModel } from '../../models/repair';
import { repairsRowTemplate } from '../../templates/repairs/repairs_row';
import { BoardForm } from '../board_form';

/** How long "Success!" shows before its panel closes. */
export const PANEL_CLOSE_MS = 1500;

/** One repair: its two lines, and the panel that updates its work items, notes and state. */
export class RepairsRowView extends View<RepairModel> {
  private open = false;
  private submitText = 'Update Repair';
  private saving = false;

  constructor(options: { model: RepairModel }) {
    super({ model: options.model, tagName: 'article', className: 'repairs-row' });
    this.listenTo(options.model, 'change', () => this.render());
  }

  override template() {
    const repair = this.model as RepairModel;
    return repairsRowTemplate(
      {
        id: String(repair.id),
        title: String(repair.get('title') ?? ''),
        completed: repair.get('completed') === true,
        notes: String(repair.get('notes') ?? ''),
        created: String(repair.get('created_at_display') ?? ''),
        bikeName: String(repair.get('bike')?.name ?? ''),
        hasIssue: Boolean(repair.get('issue_id')),
        values: repair.attributes as Record<string, unknown>,
        open: this.open,
        submitText: this.submitText,
      },
      { toggle: () => this.toggle(), updateRepair: (event) => this.updateRepair(event) },
    );
  }

  toggle(): void {
    this.open = !this.open;
    this.render();
  }

  /** Sends the switches and notes alone; the row keeps showing what it had until the board is opened again. */
  updateRepair(event: Event): void {
    const form = BoardForm.of(event);
    if (this.saving) return;
    const update = new RepairModel({
      id: this.model?.id as number,
      ...form.workItems(),
      completed: form.isOn('completed'),
      notes: form.text('notes'),
    });
    this.saving = true;
    update.save().then(
      () => {
        this.saving = false;
        this.submitText = 'Success!';
        this.render();
        this.setTimeout(() => {
          this.open = false;
          this.render();
        }, PANEL_CLOSE_MS);
      },
      () => {
        this.saving = false;
      },
    );
  }
}
