import { html, nothing, type TemplateResult } from 'lit-html';
import { href, paths } from '../../shell/paths';
import {
  type BoardRowSummary,
  notesField,
  rowSummary,
  switchField,
  WORK_ITEM_SWITCHES,
} from '../partials/board';

export interface IssuesRowData extends BoardRowSummary {
  id: string;
  bike: { id: number | string; name: string } | undefined;
  /** The switches and notes of the issue's repair; all off and empty without one. */
  repair: Record<string, unknown>;
  open: boolean;
  submitText: string;
}

export interface IssuesRowActions {
  toggle(): void;
  updateIssue(event: Event): void;
}

export function issuesRowTemplate(data: IssuesRowData, actions: IssuesRowActions): TemplateResult {
  const prefix = `issue-${data.id}`;
  return html`<div class="board-row">
    ${rowSummary(data, `${prefix}-panel`, data.open, actions.toggle)}
    <form id=${`${prefix}-panel`} class="board-panel" novalidate ?hidden=${!data.open} @submit=${actions.updateIssue}>
      <h3>Resolve Issue:</h3>
      <p>${data.notes}</p>
      ${data.bike ? html`<a href=${href(paths.bikeManage(data.bike.id))}>Manage ${data.bike.name}</a>` : nothing}
      ${WORK_ITEM_SWITCHES.map(({ name, label }) =>
        switchField(`${prefix}-${name}`, name, label, data.repair[name] === true),
      )}
      ${switchField(`${prefix}-completed`, 'completed', 'Completed', data.repair.completed === true)}
      ${notesField(`${prefix}-notes`, 'notes', 'Notes', typeof data.repair.notes === 'string' ? data.repair.notes : '')}
      <button type="submit" class="button">${data.submitText}</button>
    </form>
  </div>`;
}
