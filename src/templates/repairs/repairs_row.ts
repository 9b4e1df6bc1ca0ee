import { html, nothing, type TemplateResult } from 'lit-html';
import {
  type BoardRowSummary,
  notesField,
  rowSummary,
  switchField,
  WORK_ITEM_SWITCHES,
} from '../partials/board';

export interface RepairsRowData extends BoardRowSummary {
  id: string;
  bikeName: string;
  hasIssue: boolean;
  /** The repair's switches, by attribute name. */
  values: Record<string, unknown>;
  open: boolean;
  submitText: string;
}

export interface RepairsRowActions {
  toggle(): void;
  updateRepair(event: Event): void;
}

export function repairsRowTemplate(data: RepairsRowData, actions: RepairsRowActions): TemplateResult {
  const prefix = `repair-${data.id}`;
  return html`<div class="board-row">
    ${rowSummary(data, `${prefix}-panel`, data.open, actions.toggle)}
    <form id=${`${prefix}-panel`} class="board-panel" novalidate ?hidden=${!data.open} @submit=${actions.updateRepair}>
      <h3>${data.title}</h3>
      <h4>${data.bikeName}</h4>
      ${data.hasIssue ? html`<h4>Issue Title</h4>` : nothing}
      ${WORK_ITEM_SWITCHES.map(({ name, label }) =>
        switchField(`${prefix}-${name}`, name, label, data.values[name] === true),
      )}
      ${switchField(`${prefix}-completed`, 'completed', 'Completed', data.completed)}
      ${notesField(`${prefix}-notes`, 'notes', 'Notes', data.notes)}
      <button type="submit" class="button">${data.submitText}</button>
    </form>
  </div>`;
}
