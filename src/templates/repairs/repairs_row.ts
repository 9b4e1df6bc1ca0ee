/*
 * Draws one repair as a board row with its edit panel. Unlike an issue's row, the summary and the
 * panel share the same completion and notes, since both describe the repair.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { type BoardRowSummary, boardRowTemplate } from '../partials/board';

export interface RepairsRowData extends BoardRowSummary {
  id: string;
  bikeName: string;
  /**
   * Only decides whether a fixed "Issue Title" heading appears.
   */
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
  // A work switch starts on only where its entry in values is exactly true; a missing one starts
  // off.
  return boardRowTemplate(data, {
    prefix: `repair-${data.id}`,
    open: data.open,
    submitText: data.submitText,
    heading: html`<h3>${data.title}</h3>
      <h4>${data.bikeName}</h4>
      ${data.hasIssue ? html`<h4>Issue Title</h4>` : nothing}`,
    work: data.values,
    completed: data.completed,
    notes: data.notes,
    toggle: actions.toggle,
    submit: actions.updateRepair,
  });
}
