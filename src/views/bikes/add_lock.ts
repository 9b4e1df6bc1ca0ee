/*
 * Collects a lock's data in a form dialog, saves the model and reports back. The template's submit
 * goes through the inherited form handling, and processSubmit commits the fields, saves, closes
 * the dialog and calls added. A failed save keeps the dialog open.
 */
import type { LockModel } from '../../models/lock';
import { addLockTemplate } from '../../templates/bikes/add_lock';
import { FormsView, type FormsViewOptions } from '../forms';

export interface AddLockOptions {
  model: LockModel;
  bikeName: string;
  /** Runs once the service has the lock; the dialog has closed by then. */
  added(): void;
  shell: FormsViewOptions<LockModel>['shell'];
}

/** The staff's dialog that gives a bike without a lock its lock. */
export class AddLockView extends FormsView<LockModel> {
  private readonly added: () => void;
  private pending = false;

  constructor(options: AddLockOptions) {
    super({
      shell: options.shell,
      model: options.model,
      className: 'add-lock-view',
      template: (view) =>
        addLockTemplate(options.bikeName, {
          submit: (event) => view.submit(event),
          cancel: () => view.close(),
        }),
    });
    this.added = options.added;
  }

  override onShow(): void {
    super.onShow();
    this.el.querySelector<HTMLInputElement>('input[name="combo"]')?.focus();
  }

  override processSubmit(): void {
    // A truthy commit result stops the save, and pending drops a second submit while one is under
    // way; it is cleared on failure alone, to allow another try.
    if (this.pending || this.form.commit()) return;
    this.pending = true;
    this.saveModel().then(
      () => {
        this.close();
        this.added();
      },
      (error: unknown) => {
        console.debug('The lock was not added', error);
        this.pending = false;
      },
    );
  }
}
