import { html, type TemplateResult } from 'lit-html';
import { choiceField, notesField, switchField, WORK_ITEM_SWITCHES } from '../partials/board';

type Choices = ReadonlyArray<{ value: string; label: string }>;

/** The fields of a new repair; `issues` has the empty entry first, then one per issue. */
export function repairFields(issues: Choices, bikes: Choices): TemplateResult {
  return html`${choiceField('new-repair-issue', 'issue_id', 'Issues', issues)}
    ${WORK_ITEM_SWITCHES.map(({ name, label }) => switchField(`new-repair-${name}`, name, label))}
    ${choiceField('new-repair-bike', 'bike_id', 'Confirm Bike', bikes)}
    ${switchField('new-repair-completed', 'completed', 'Repair Completed?')}
    ${notesField('new-repair-notes', 'notes', 'Notes')}`;
}
