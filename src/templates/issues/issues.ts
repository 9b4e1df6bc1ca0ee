/*
 * Builds the inputs for a new issue in two groups, issue and repair. Both groups have a completed
 * switch and a notes field, so their names must stay distinct: issue_completed against completed,
 * and issue_notes against repair_notes.
 */
import { html, type TemplateResult } from 'lit-html';
import { choiceField, notesField, switchField, WORK_ITEM_SWITCHES } from '../partials/board';

/** The fields of a new issue, and of the repair that may come with it. */
export function issueFields(bikes: ReadonlyArray<{ value: string; label: string }>): TemplateResult {
  return html`<h2>Issue Fields</h2>
    ${choiceField('new-issue-bike', 'bike_id', 'Confirm Bike', bikes)}
    ${switchField('new-issue-completed', 'issue_completed', 'Issue Completed?')}
    ${notesField('new-issue-notes', 'issue_notes', 'Issue Notes')}
    <h2>Repair Fields</h2>
    ${WORK_ITEM_SWITCHES.map(({ name, label }) => switchField(`new-issue-${name}`, name, label))}
    ${switchField('new-issue-repair-completed', 'completed', 'Completed')}
    ${notesField('new-issue-repair-notes', 'repair_notes', 'Repair Notes')}`;
}
