import { html, type TemplateResult } from 'lit-html';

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
      <span>${row.created}</span>
    </span>
  </button>`;
}
