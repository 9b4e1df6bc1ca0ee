/*
 * Fills the shared board with the form for a new repair, which can be tied to an issue and names a
 * bike. Rows and open state pass through from the caller's data, and its actions receive the
 * toggle and the submit event.
 */
import { html, type TemplateResult } from 'lit-html';
import {
  type BoardData,
  boardTemplate,
  choiceField,
  notesField,
  switchField,
  WORK_ITEM_SWITCHES,
} from '../partials/board';

export interface RepairsData extends BoardData {
  /** The empty entry first, then one per issue. */
  issues: ReadonlyArray<{ value: string; label: string }>;
  bikes: ReadonlyArray<{ value: string; label: string }>;
}

export interface RepairsActions {
  toggleCreate(): void;
  createRepair(event: Event): void;
}

export function repairsTemplate(data: RepairsData, actions: RepairsActions): TemplateResult {
  // Field ids carry the new-repair prefix to stay apart from those of the rows' forms, while the
  // submitted names stay bare, such as air or notes.
  return boardTemplate(data, {
    label: 'Create Repair',
    id: 'new-repair',
    toggle: actions.toggleCreate,
    submit: actions.createRepair,
    fields: html`${choiceField('new-repair-issue', 'issue_id', 'Issues', data.issues)}
      ${WORK_ITEM_SWITCHES.map(({ name, label }) => switchField(`new-repair-${name}`, name, label))}
      ${choiceField('new-repair-bike', 'bike_id', 'Confirm Bike', data.bikes)}
      ${switchField('new-repair-completed', 'completed', 'Repair Completed?')}
      ${notesField('new-repair-notes', 'notes', 'Notes')}`,
  });
}
