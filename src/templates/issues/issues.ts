import { html, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { choiceField, creationBar, notesField, switchField, WORK_ITEM_SWITCHES } from '../partials/board';

export interface IssuesData {
  /** Changes at every re-draw, which starts the creation form afresh. */
  drawing: number;
  createOpen: boolean;
  submitText: string;
  bikes: ReadonlyArray<{ value: string; label: string }>;
  rows: readonly HTMLElement[];
}

export interface IssuesActions {
  toggleCreate(): void;
  createIssue(event: Event): void;
}

export function issuesTemplate(data: IssuesData, actions: IssuesActions): TemplateResult {
  return html`<div class="board">
    ${creationBar('Create Issue', 'new-issue', data.createOpen, actions.toggleCreate)}
    ${keyed(
      data.drawing,
      html`<form id="new-issue" class="board-panel" novalidate ?hidden=${!data.createOpen} @submit=${actions.createIssue}>
        <h2>Issue Fields</h2>
        ${choiceField('new-issue-bike', 'bike_id', 'Confirm Bike', data.bikes)}
        ${switchField('new-issue-completed', 'issue_completed', 'Issue Completed?')}
        ${notesField('new-issue-notes', 'issue_notes', 'Issue Notes')}
        <h2>Repair Fields</h2>
        ${WORK_ITEM_SWITCHES.map(({ name, label }) => switchField(`new-issue-${name}`, name, label))}
        ${switchField('new-issue-repair-completed', 'completed', 'Completed')}
        ${notesField('new-issue-repair-notes', 'repair_notes', 'Repair Notes')}
        <button type="submit" class="button">${data.submitText}</button>
      </form>`,
    )}
    <ul class="board-rows">
      ${data.rows.map((row) => html`<li>${row}</li>`)}
    </ul>
  </div>`;
}
