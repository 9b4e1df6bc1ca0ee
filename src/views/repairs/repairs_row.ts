import { RepairModel } from '../../models/repair';
import { repairRowHeading } from '../../templates/repairs/repairs_row';
import { BoardRowView } from '../board';
import { BoardForm } from '../board_form';

/** One repair: its two lines, and the panel that updates its work items, notes and state. */
export class RepairsRowView extends BoardRowView<RepairModel> {
  constructor(options: { model: RepairModel }) {
    super({ model: options.model, className: 'repairs-row', submitText: 'Update Repair' });
  }

  protected panel() {
    const repair = this.model as RepairModel;
    const { title, completed, notes } = super.summary();
    return {
      prefix: `repair-${String(repair.id)}`,
      heading: repairRowHeading(
        title,
        String(repair.get('bike')?.name ?? ''),
        Boolean(repair.get('issue_id')),
      ),
      work: repair.attributes as Record<string, unknown>,
      completed,
      notes,
      submit: (event: Event) => this.updateRepair(event),
    };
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
