import { html, nothing, type TemplateResult } from 'lit-html';
import { ApiError } from '../core/api';
import { Form, type FormSchema } from '../core/forms';
import type { Model, SaveOptions } from '../core/model';
import { View } from '../core/view';
import type { Shell } from '../shell/shell';
import { showError } from './error_notice';

/** A record edited in a form: a model with its field schema. */
export type SchemaModel = Model<object> & { readonly schema?: FormSchema };

export interface FormsViewOptions<M extends SchemaModel> {
  /** Where the errors a field cannot show are told and tracked. */
  shell: Pick<Shell, 'device' | 'tracker'>;
  model?: M;
  /** The form's markup; fields go where its `data-fields` lists name them. */
  template?: (view: FormsView<M>) => TemplateResult;
  /** The label of the default template's submit button. */
  submitButton?: string;
  className?: string;
}

/**
 * The base of every form drawn from a model's field schema: it builds the
 * fields, checks them before anything is sent and, for a save it sends with
 * `saveModel`, places the service's field errors on them. A derived form may
 * define `processSubmit`.
 */
export class FormsView<M extends SchemaModel = SchemaModel> extends View<M> {
  readonly form: Form;
  private readonly formTemplate: ((view: FormsView<M>) => TemplateResult) | undefined;
  private readonly submitButton: string | undefined;
  private readonly errorsTo: FormsViewOptions<M>['shell'];

  /** Handles the form's submit event, when a derived form defines it. */
  processSubmit?(event: Event): void;

  constructor(options: FormsViewOptions<M>) {
    super({
      ...(options.model ? { model: options.model } : {}),
      className: options.className ?? 'form-view',
    });
    this.formTemplate = options.template;
    this.submitButton = options.submitButton;
    this.errorsTo = options.shell;
    const model = options.model;
    this.form = new Form(model ? { schema: model.schema ?? {}, model } : { schema: {} });
    if (this.processSubmit) this.listenTo(this.form, 'submit', this.processSubmit);
  }

  override template(): TemplateResult {
    if (this.formTemplate) return this.formTemplate(this);
    return html`<form novalidate @submit=${this.submit}>
      <div data-fields=${[...this.form.fields.keys()].join(',')}></div>
      ${this.submitButton ? html`<button type="submit" class="button">${this.submitButton}</button>` : nothing}
    </form>`;
  }

  /** Bound to a form element's submit: raises the form's submit event instead of sending the page. */
  submit(event: Event): void {
    event.preventDefault();
    this.form.trigger('submit', event);
  }

  override onRender(): void {
    this.form.placeFields(this.el);
  }

  // Check boxes take the styled look of the UI kit.
  override onShow(): void {
    for (const box of this.el.querySelectorAll('input[type="checkbox"]')) box.classList.add('styled-check');
  }

  /**
   * Saves the form's model. A refusal has its field errors placed before the
   * returned promise rejects, so the caller's own failure handling comes after.
   */
  async saveModel(options: SaveOptions = {}): Promise<M> {
    const model = this.model;
    if (!model) throw new Error('A form without a model has nothing to save');
    try {
      return (await model.save(null, options)) as M;
    } catch (error) {
      if (error instanceof ApiError) this.handleModelErrors(error);
      throw error;
    }
  }

  /** Places the field errors of a refused save on their fields; anything else goes to the message dialog. */
  handleModelErrors(error: ApiError): void {
    const errors = error.errors;
    if (errors && !Array.isArray(errors)) {
      for (const [attribute, messages] of Object.entries(errors)) {
        const message = messages.join(', ');
        if (this.form.hasField(attribute)) this.form.setError(attribute, message);
        else
          showError(this.errorsTo, {
            kind: 'native',
            message: `There was an error with your ${attribute}: ${message}`,
          });
      }
      return;
    }
    showError(this.errorsTo, {
      kind: 'native',
      message: 'There was an unknown error saving your info. Please check what you entered and try again.',
    });
    this.errorsTo.tracker.trackError('ModelErrors', 'Unknown');
  }
}
