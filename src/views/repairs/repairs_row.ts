import { RepairModel } from '../../models/repair';
import { repairsRowTemplate } from '../../templates/repairs/repairs_row';
import { BoardRowView } from '../board';
import { BoardForm } from '../board_form';

/** One repair: its two lines, and the panel that updates its work items, notes and state. */
export class RepairsRowView extends BoardRowView<RepairModel> {
  constructor(options: { model: RepairModel }) {
    super({ model: options.model, className: 'repairs-row', submitText: 'Update Repair' });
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

  /** Sends the switches and notes alone; the row keeps showing what it had until the board is opened again. */
  updateRepair(event: Event): void {
    const form = BoardForm.of(event);
    const update = new RepairModel({
      id: this.model?.id as number,
      ...form.workItems(),
      completed: form.isOn('completed'),
      notes: form.text('notes'),
    });
    this.saveOnce(() => update.save());
  }
}
