/*
 * Fills the shared board with one creation form that describes an issue and its repair together.
 * The caller's data supplies the bar's state and the rows, the fields are built here, and toggling
 * and submitting go straight back to the caller's actions.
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

export interface IssuesData extends BoardData {
  bikes: ReadonlyArray<{ value: string; label: string }>;
}

export interface IssuesActions {
  toggleCreate(): void;
  createIssue(event: Event): void;
}

export function issuesTemplate(data: IssuesData, actions: IssuesActions): TemplateResult {
  // Both halves share one form, so their field names must differ: issue_completed and issue_notes
  // belong to the issue, completed and repair_notes to the repair.
  return boardTemplate(data, {
    label: 'Create Issue',
    id: 'new-issue',
    toggle: actions.toggleCreate,
    submit: actions.createIssue,
    fields: html`<h2>Issue Fields</h2>
      ${choiceField('new-issue-bike', 'bike_id', 'Confirm Bike', data.bikes)}
      ${switchField('new-issue-completed', 'issue_completed', 'Issue Completed?')}
      ${notesField('new-issue-notes', 'issue_notes', 'Issue Notes')}
      <h2>Repair Fields</h2>
      ${WORK_ITEM_SWITCHES.map(({ name, label }) => switchField(`new-issue-${name}`, name, label))}
      ${switchField('new-issue-repair-completed', 'completed', 'Completed')}
      ${notesField('new-issue-repair-notes', 'repair_notes', 'Repair Notes')}`,
  });
}
