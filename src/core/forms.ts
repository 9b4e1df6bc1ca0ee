import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Events } from './events';

export type EditorKind = 'Text' | 'Select' | 'TextArea' | 'Password' | 'Hidden' | 'NestedModel';

/** A check of one value: the message to show beneath the field, or nothing when it passes. */
export type ValidatorFn = (value: unknown, values: Record<string, unknown>) => string | undefined;
export type Validator = 'required' | 'email' | ValidatorFn;

export interface ChoiceOption {
  val: string;
  label: string;
}

/** How one attribute of a record is edited. */
export interface FieldSchema {
  /** `Text` when absent. */
  type?: EditorKind;
  /** A visible label; a field without one is named for screen readers by its prompt. */
  title?: string;
  validators?: Validator[];
  /** Attributes of the editor element: `placeholder`, `maxlength`, `rows`, `type` ... */
  editorAttrs?: Record<string, string | number | boolean>;
  /** Classes of the editor element; `numeric` limits typing to the numeric keys. */
  editorClass?: string;
  /** `icon` names the picture `img/icon-<icon>.png` beside the editor. */
  fieldAttrs?: { icon?: string };
  /** A help line under the field. */
  help?: string;
  /** The choices of a `Select`; a text is its own value and label. */
  options?: Array<string | ChoiceOption>;
  /** The fields of a `NestedModel`, whose value is a record. */
  subSchema?: FormSchema;
}

export type FormSchema = Record<string, FieldSchema>;

/** Failed checks by field name; a nested field's are named `outer.inner`. */
export type FormErrors = Record<string, string>;

/** What a form needs of the record it edits. */
export interface EditedRecord {
  toJSON(): Record<string, unknown>;
  set(values: Record<string, unknown>): unknown;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const validators: Record<'required' | 'email', ValidatorFn> = {
  required: (value) => (isEmpty(value) ? 'Required' : undefined),
  email: (value) =>
    typeof value === 'string' && value !== '' && !EMAIL.test(value) ? 'Invalid email address' : undefined,
};

let formCount = 0;

/** One attribute's editor, with its label, help line and the place for its error message. */
export class Field {
  readonly el: HTMLElement;
  error: string | undefined;
  private readonly id: string;
  private hiddenValue: unknown;
  private readonly nested: Form | undefined;

  constructor(
    readonly key: string,
    readonly schema: FieldSchema,
    idPrefix: string,
    value: unknown,
  ) {
    this.id = `${idPrefix}-${key}`;
    this.el = document.createElement(this.kind === 'NestedModel' ? 'fieldset' : 'div');
    this.el.dataset.field = key;
    if (this.kind === 'NestedModel') {
      this.nested = new Form({
        schema: schema.subSchema ?? {},
        data: isRecord(value) ? value : {},
        idPrefix: this.id,
      });
    }
    this.render();
    const editor = this.editor();
    if (editor) {
      for (const [name, attribute] of Object.entries(schema.editorAttrs ?? {})) {
        editor.setAttribute(name, String(attribute));
      }
    }
    this.nested?.placeFields(this.el);
    this.setValue(value);
  }

  get kind(): EditorKind {
    return this.schema.type ?? 'Text';
  }

  getValue(): unknown {
    if (this.nested) return this.nested.getValue();
    if (this.kind === 'Hidden') return this.hiddenValue;
    return this.editor()?.value ?? '';
  }

  setValue(value: unknown): void {
    if (this.nested) {
      if (isRecord(value)) this.nested.setValue(value);
      return;
    }
    if (this.kind === 'Hidden') this.hiddenValue = value;
    const editor = this.editor();
    if (editor) editor.value = value === undefined || value === null ? '' : String(value);
  }

  /** Runs the field's checks and shows the first failure beneath it. */
  validate(values: Record<string, unknown>): FormErrors {
    const errors: FormErrors = {};
    const value = this.getValue();
    let message: string | undefined;
    for (const validator of this.schema.validators ?? []) {
      const check = typeof validator === 'string' ? validators[validator] : validator;
      message = check(value, values);
      if (message) break;
    }
    this.setError(message);
    if (message) errors[this.key] = message;
    for (const [inner, innerMessage] of Object.entries(this.nested?.validate() ?? {})) {
      errors[`${this.key}.${inner}`] = innerMessage;
    }
    return errors;
  }

  /** Marks the field as in error with the message beneath it, or clears the mark. */
  setError(message: string | undefined): void {
    this.error = message;
    this.render();
  }

  private editor(): HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null {
    if (this.nested) return null;
    return this.el.querySelector('[data-editor]');
  }

  private render(): void {
    const classes = ['field', `field-${this.key}`, this.error ? 'has-error' : ''].filter(Boolean).join(' ');
    this.el.className = classes;
    if (this.kind === 'Hidden') {
      this.el.hidden = true;
      render(html`<input data-editor type="hidden" id=${this.id} name=${this.key} />`, this.el);
      return;
    }
    if (this.nested) {
      render(
        html`${this.schema.title ? html`<legend>${this.schema.title}</legend>` : nothing}
          <div data-fields=${[...this.nested.fields.keys()].join(',')}></div>
          ${this.errorLine()}`,
        this.el,
      );
      return;
    }
    const icon = this.schema.fieldAttrs?.icon;
    render(
      html`${this.label()}
        <div class="field-editor">
          ${icon ? html`<img class="field-icon" src=${`img/icon-${icon}.png`} alt="" />` : nothing}
          ${this.editorTemplate()}
        </div>
        ${this.schema.help ? html`<p class="field-help" id=${`${this.id}-help`}>${this.schema.help}</p>` : nothing}
        ${this.errorLine()}`,
      this.el,
    );
  }

  private editorTemplate(): TemplateResult {
    const described = [this.schema.help ? `${this.id}-help` : '', this.error ? `${this.id}-error` : '']
      .filter(Boolean)
      .join(' ');
    const className = this.schema.editorClass ?? '';
    const invalid = this.error ? 'true' : 'false';
    switch (this.kind) {
      case 'Select':
        return html`<select
          data-editor
          id=${this.id}
          name=${this.key}
          class=${className}
          aria-invalid=${invalid}
          aria-describedby=${described || nothing}
        >
          ${choices(this.schema).map((choice) => html`<option value=${choice.val}>${choice.label}</option>`)}
        </select>`;
      case 'TextArea':
        return html`<textarea
          data-editor
          id=${this.id}
          name=${this.key}
          class=${className}
          aria-invalid=${invalid}
          aria-describedby=${described || nothing}
        ></textarea>`;
      default:
        return html`<input
          data-editor
          type=${this.kind === 'Password' ? 'password' : 'text'}
          id=${this.id}
          name=${this.key}
          class=${className}
          aria-invalid=${invalid}
          aria-describedby=${described || nothing}
        />`;
    }
  }

  private label(): TemplateResult {
    if (this.schema.title) return html`<label for=${this.id}>${this.schema.title}</label>`;
    return html`<label class="visually-hidden" for=${this.id}>${this.accessibleName()}</label>`;
  }

  private accessibleName(): string {
    const placeholder = this.schema.editorAttrs?.placeholder;
    if (typeof placeholder === 'string' && placeholder !== '') return placeholder;
    const prompt = choices(this.schema).find((choice) => choice.val === '');
    if (prompt?.label) return prompt.label;
    return this.key.replace(/_/g, ' ');
  }

  private errorLine(): TemplateResult | typeof nothing {
    if (!this.error) return nothing;
    return html`<p class="field-error" id=${`${this.id}-error`}>${this.error}</p>`;
  }
}

export interface FormOptions {
  schema: FormSchema;
  /** The record whose values the fields start with and into which `commit` copies them. */
  model?: EditedRecord;
  /** Starting values when there is no record. */
  data?: Record<string, unknown>;
  idPrefix?: string;
}

/**
 * Fields built from a field schema. A template names where they go with
 * `data-fields="name,other"` containers; `placeFields` puts them there.
 * Whoever owns the form element raises the form's `submit` event.
 */
export class Form extends Events<{ submit: [Event] }> {
  readonly fields = new Map<string, Field>();
  readonly model: EditedRecord | undefined;

  constructor(options: FormOptions) {
    super();
    this.model = options.model;
    formCount += 1;
    const idPrefix = options.idPrefix ?? `form${formCount}`;
    const data = options.data ?? options.model?.toJSON() ?? {};
    for (const [key, schema] of Object.entries(options.schema)) {
      this.fields.set(key, new Field(key, schema, idPrefix, data[key]));
    }
  }

  hasField(key: string): boolean {
    return this.fields.has(key);
  }

  field(key: string): Field | undefined {
    return this.fields.get(key);
  }

  /** Puts each field into the `data-fields` container of `root` that names it, in the order named. */
  placeFields(root: ParentNode): void {
    for (const container of root.querySelectorAll<HTMLElement>('[data-fields]')) {
      const owner = container.parentElement?.closest('[data-field]');
      if (owner && owner !== root && root.contains(owner)) continue;
      for (const name of (container.dataset.fields ?? '').split(',')) {
        const field = this.fields.get(name.trim());
        // A field already in place stays put: moving it would take the focus from it.
        if (field && field.el.parentElement !== container) container.append(field.el);
      }
    }
  }

  getValue(): Record<string, unknown> {
    const values: Record<string, unknown> = {};
    for (const [key, field] of this.fields) values[key] = field.getValue();
    return values;
  }

  setValue(values: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(values)) this.fields.get(key)?.setValue(value);
  }

  /** Runs every field's checks, showing each failure beneath its field. */
  validate(): FormErrors | undefined {
    const values = this.getValue();
    const errors: FormErrors = {};
    for (const field of this.fields.values()) Object.assign(errors, field.validate(values));
    return Object.keys(errors).length > 0 ? errors : undefined;
  }

  /** Checks the fields and, only when all pass, copies their values into the record. */
  commit(): FormErrors | undefined {
    const errors = this.validate();
    if (errors) return errors;
    this.model?.set(this.getValue());
    return undefined;
  }

  setError(key: string, message: string): void {
    this.fields.get(key)?.setError(message);
  }
}

function choices(schema: FieldSchema): ChoiceOption[] {
  return (schema.options ?? []).map((option) =>
    typeof option === 'string' ? { val: option, label: option } : option,
  );
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
