import type { BikesCollection } from '../collections/bikes';
import type { Collection } from '../core/collection';
import type { Model } from '../core/model';
import { View } from '../core/view';
import type { Shell } from '../shell/shell';
import {
  type BoardRowForm,
  type BoardRowSummary,
  boardRowTemplate,
  boardTemplate,
  type BoardForm as CreationForm,
} from '../templates/partials/board';
import { blockBackKey } from './holds';

/** The bikes near the phone as the choices of a board's form. */
export function bikeChoices(bikes: BikesCollection): Array<{ value: string; label: string }> {
  return bikes.map((bike) => ({ value: String(bike.id), label: String(bike.get('name') ?? '') }));
}

/** How long "Success!" shows before its panel closes. */
export const PANEL_CLOSE_MS = 1500;

export type BoardShell = Pick<
  Shell,
  'setTitle' | 'showMenuControl' | 'preventBackButton' | 'allowBackButton'
>;

export interface BoardOptions<M extends Model<object>, C extends Collection<M>> {
  collection: C;
  shell: BoardShell;
  className: string;
  title: string;
  /** The creation form's submit label. */
  submitText: string;
  row(model: M): View<M>;
}

/**
 * A staff board: its creation form and a row per record, drawn afresh (panels closed, the
 * form empty) on each addition to its list and each load of it.
 */
export abstract class BoardView<M extends Model<object>, C extends Collection<M>> extends View<undefined, C> {
  protected readonly shell: BoardShell;
  protected rows: View<M>[] = [];
  protected drawing = 0;
  protected createOpen = false;
  protected submitText: string;
  protected creating = false;
  private readonly title: string;
  private readonly addText: string;
  private readonly row: (model: M) => View<M>;

  constructor(options: BoardOptions<M, C>) {
    super({ collection: options.collection, className: options.className });
    this.shell = options.shell;
    this.title = options.title;
    this.addText = options.submitText;
    this.submitText = options.submitText;
    this.row = options.row;
    for (const event of ['add', 'loaded'] as const)
      this.listenTo(options.collection, event, () => this.redraw());
    this.makeRows();
  }

  /** The creation form: its bar's label, its id, its fields and what submitting it does. */
  protected abstract creationForm(): Omit<CreationForm, 'toggle'>;

  override template() {
    return boardTemplate(
      {
        drawing: this.drawing,
        createOpen: this.createOpen,
        submitText: this.submitText,
        rows: this.rows.map((row) => row.el),
      },
      { ...this.creationForm(), toggle: () => this.toggleCreate() },
    );
  }

  override onShow(): void {
    this.shell.setTitle(this.title);
    this.shell.showMenuControl();
    this.own(blockBackKey(this.shell));
  }

  override onClose(): void {
    for (const row of this.rows) row.close();
  }

  toggleCreate(): void {
    this.createOpen = !this.createOpen;
    this.render();
  }

  /** Every panel closed, the creation form empty, a row per record. */
  protected redraw(): void {
    this.createOpen = false;
    this.submitText = this.addText;
    this.drawing += 1;
    this.makeRows();
    this.render();
  }

  private makeRows(): void {
    for (const row of this.rows) row.close();
    this.rows = (this.collection?.models ?? []).map((model) => this.row(model).render());
  }
}

/** A board's row: its lines, and a panel that saves one change at a time. */
export abstract class BoardRowView<M extends Model<object>> extends View<M> {
  protected open = false;
  protected submitText: string;
  private saving = false;

  constructor(options: { model: M; className: string; submitText: string }) {
    super({ model: options.model, tagName: 'article', className: options.className });
    this.submitText = options.submitText;
    this.listenTo(options.model, 'change', () => this.render());
  }

  /** The row's two lines: the record's title, state, notes and date. */
  protected summary(): BoardRowSummary {
    const record = this.model as unknown as Model;
    return {
      title: String(record.get('title') ?? ''),
      completed: record.get('completed') === true,
      notes: String(record.get('notes') ?? ''),
      created: String(record.get('created_at_display') ?? ''),
    };
  }

  /** The edit panel: the ids' prefix, what it shows first, the values it starts with and what saving it does. */
  protected abstract panel(): Omit<BoardRowForm, 'open' | 'submitText' | 'toggle'>;

  override template() {
    return boardRowTemplate(this.summary(), {
      ...this.panel(),
      open: this.open,
      submitText: this.submitText,
      toggle: () => this.toggle(),
    });
  }

  toggle(): void {
    this.open = !this.open;
    this.render();
  }

  /** Sends one save at a time; once it is in, "Success!" shows and the panel closes a moment later. */
  protected saveOnce(save: () => Promise<unknown>, saved: () => void = () => {}): void {
    if (this.saving) return;
    this.saving = true;
    save().then(
      () => {
        this.saving = false;
        saved();
        this.submitText = 'Success!';
        this.render();
        this.setTimeout(() => {
          this.open = false;
          this.render();
        }, PANEL_CLOSE_MS);
      },
      () => {
        this.saving = false;
      },
    );
  }
}
