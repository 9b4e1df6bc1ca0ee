import { html, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { choiceField, creationBar, notesField, switchField, WORK_ITEM_SWITCHES } from '../partials/board';

export interface RepairsData {
  /** Changes at every re-draw, which starts the creation form afresh. */
  drawing: number;
  createOpen: boolean;
  submitText: string;
  /** The empty entry first, then one per issue. */
  issues: ReadonlyArray<{ value: string; label: string }>;
  bikes: ReadonlyArray<{ value: string; label: string }>;
  rows: readonly HTMLElement[];
}

export interface RepairsActions {
  toggleCreate(): void;
  createRepair(event: Event): void;
}

export function repairsTemplate(data: RepairsData, actions: RepairsActions): TemplateResult {
  return html`<div class="board">
    ${creationBar('Create Repair', 'new-repair', data.createOpen, actions.toggleCreate)}
    ${keyed(
      data.drawing,
      html`<form id="new-repair" class="board-panel" novalidate ?hidden=${!data.createOpen} @submit=${actions.createRepair}>
        ${choiceField('new-repair-issue', 'issue_id', 'Issues', data.issues)}
        ${WORK_ITEM_SWITCHES.map(({ name, label }) => switchField(`new-repair-${name}`, name, label))}
        ${choiceField('new-repair-bike', 'bike_id', 'Confirm Bike', data.bikes)}
        ${switchField('new-repair-completed', 'completed', 'Repair Completed?')}
        ${notesField('new-repair-notes', 'notes', 'Notes')}
        <button type="submit" class="button">${data.submitText}</button>
      </form>`,
    )}
    <ul class="board-rows">
      ${data.rows.map((row) => html`<li>${row}</li>`)}
    </ul>
  </div>`;
}
