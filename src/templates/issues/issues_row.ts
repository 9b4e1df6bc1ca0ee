/*
 * Draws one issue as a board row whose edit panel works on the issue's repair. The summary lines
 * come from the issue itself, while the panel's switches, completion and notes come from the
 * repair record.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { href, paths } from '../../shell/paths';
import { type BoardRowSummary, boardRowTemplate } from '../partials/board';

export interface IssuesRowData extends BoardRowSummary {
  id: string;
  /**
   * When undefined, the panel leaves out the manage link.
   */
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
  // The prefix keeps ids apart between rows: id 7 gives the panel issue-7-panel and the switch
  // issue-7-air.
  return boardRowTemplate(data, {
    prefix: `issue-${data.id}`,
    open: data.open,
    submitText: data.submitText,
    heading: html`<h3>Resolve Issue:</h3>
      <p>${data.notes}</p>
      ${data.bike ? html`<a href=${href(paths.bikeManage(data.bike.id))}>Manage ${data.bike.name}</a>` : nothing}`,
    work: data.repair,
    completed: data.repair.completed === true,
    notes: typeof data.repair.notes === 'string' ? data.repair.notes : '',
    toggle: actions.toggle,
    submit: actions.updateIssue,
  });
}
