import { html, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';

/** The repair's work items, one switch each, in screen order. */
export const WORK_ITEM_SWITCHES = [
  { name: 'air', label: 'Air' },
  { name: 'brakes', label: 'Brakes' },
  { name: 'branding', label: 'Branding' },
  { name: 'chain', label: 'Chain' },
  { name: 'lights', label: 'Lights' },
  { name: 'lock', label: 'Lock' },
] as const;

/** A labelled on/off switch named `name` in its form. */
export function switchField(id: string, name: string, label: string, on = false): TemplateResult {
  return html`<label class="switch-field" for=${id}>
    <input type="checkbox" role="switch" id=${id} name=${name} .checked=${on} />
    <span>${label}</span>
  </label>`;
}

/** A labelled multi-line text named `name` in its form. */
export function notesField(id: string, name: string, label: string, value = ''): TemplateResult {
  return html`<label class="notes-label" for=${id}>${label}</label>
    <textarea id=${id} name=${name} rows="3" .value=${value}></textarea>`;
}

/** A labelled choice list named `name` in its form. */
export function choiceField(
  id: string,
  name: string,
  label: string,
  choices: ReadonlyArray<{ value: string; label: string }>,
): TemplateResult {
  return html`<label for=${id}>${label}</label>
    <select id=${id} name=${name}>
      ${choices.map((choice) => html`<option value=${choice.value}>${choice.label}</option>`)}
    </select>`;
}

/** The bar with a plus sign that opens or closes a board's creation panel. */
export function creationBar(
  label: string,
  panelId: string,
  open: boolean,
  toggle: () => void,
): TemplateResult {
  return html`<button
    type="button"
    class="board-bar"
    aria-expanded=${open ? 'true' : 'false'}
    aria-controls=${panelId}
    @click=${toggle}
  >
    <span aria-hidden="true">+</span> ${label}
  </button>`;
}

/** What every board draws around its own creation fields. */
export interface BoardData {
  /** Changes at every re-draw, which starts the creation form afresh. */
  drawing: number;
  createOpen: boolean;
  submitText: string;
  rows: readonly HTMLElement[];
}

/** A board's creation form: its bar's label, its id, its fields and what submitting it does. */
export interface BoardForm {
  label: string;
  id: string;
  fields: TemplateResult;
  toggle(): void;
  submit(event: Event): void;
}

/** A board: the creation bar, the creation form below it, and the rows. */
export function boardTemplate(data: BoardData, form: BoardForm): TemplateResult {
  return html`<div class="board">
    ${creationBar(form.label, form.id, data.createOpen, form.toggle)}
    ${keyed(
      data.drawing,
      html`<form id=${form.id} class="board-panel" novalidate ?hidden=${!data.createOpen} @submit=${form.submit}>
        ${form.fields}
        <button type="submit" class="button">${data.submitText}</button>
      </form>`,
    )}
    <ul class="board-rows">
      ${data.rows.map((row) => html`<li>${row}</li>`)}
    </ul>
  </div>`;
}

export interface BoardRowSummary {
  title: string;
  completed: boolean;
  notes: string;
  created: string;
}

/** A row's two lines; tapping them opens or closes the row's edit panel. */
export function rowSummary(row: BoardRowSummary, panelId: string, open: boolean, toggle: () => void) {
  return html`<button
    type="button"
    class="board-row-summary"
    aria-expanded=${open ? 'true' : 'false'}
    aria-controls=${panelId}
    @click=${toggle}
  >
    <span class="board-row-line">
      <span class="board-row-title">${row.title}</span>
      <span class="board-row-state">${row.completed ? 'Complete' : 'Incomplete'}</span>
    </span>
    <span class="board-row-line board-row-small">
      <span class="board-row-notes">${row.notes}</span>
      <span class="board-row-date">${row.created}</span>
    </span>
  </button>`;
}

/** A row's edit panel: what it shows first, then the repair's switches, completion and notes. */
export interface BoardRowForm {
  /** Begins the ids of the row's panel and fields. */
  prefix: string;
  open: boolean;
  submitText: string;
  heading: TemplateResult;
  /** The work items' switches, by attribute name. */
  work: Record<string, unknown>;
  completed: boolean;
  notes: string;
  toggle(): void;
  submit(event: Event): void;
}

/** A board row: its two lines, and below them its edit panel. */
export function boardRowTemplate(row: BoardRowSummary, form: BoardRowForm): TemplateResult {
  const { prefix } = form;
  return html`<div class="board-row">
    ${rowSummary(row, `${prefix}-panel`, form.open, form.toggle)}
    <form id=${`${prefix}-panel`} class="board-panel" novalidate ?hidden=${!form.open} @submit=${form.submit}>
      ${form.heading}
      ${WORK_ITEM_SWITCHES.map(({ name, label }) =>
        switchField(`${prefix}-${name}`, name, label, form.work[name] === true),
      )}
      ${switchField(`${prefix}-completed`, 'completed', 'Completed', form.completed)}
      ${notesField(`${prefix}-notes`, 'notes', 'Notes', form.notes)}
      <button type="submit" class="button">${form.submitText}</button>
    </form>
  </div>`;
}
