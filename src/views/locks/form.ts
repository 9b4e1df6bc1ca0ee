import '../../styles/boards.css';
import type { LockModel } from '../../models/lock';
import { paths } from '../../shell/paths';
import type { Shell } from '../../shell/shell';
import { FormsView } from '../forms';

export interface LockFormOptions {
  model: LockModel;
  submitButton: string;
  shell: Pick<Shell, 'navigate' | 'setTitle' | 'tracker' | 'device'>;
}

/** Changes a lock's combination, then leads to the management screen of the lock's bike. */
export class LockFormView extends FormsView<LockModel> {
  private readonly shell: LockFormOptions['shell'];

  constructor(options: LockFormOptions) {
    super({
      shell: options.shell,
      model: options.model,
      submitButton: options.submitButton,
      className: 'lock-form',
    });
    this.shell = options.shell;
  }

  // A fresh top bar has no title to keep: the screen is named by the control that leads here.
  override onShow(): void {
    super.onShow();
    this.shell.setTitle('Change Combo');
  }

  override processSubmit(): void {
    const lock = this.model;
    if (!lock || this.form.commit()) return;
    const action = lock.isNew() ? 'New' : 'Edit';
    this.setButtonsDisabled(true);
    this.saveModel().then(
      () => {
        this.shell.tracker.track('Lock', action, lock.id);
        this.shell.navigate(paths.bikeManage(String(lock.get('bike_id'))));
      },
      () => {
        this.shell.tracker.trackError('Request', 'Lock Form');
        this.setButtonsDisabled(false);
      },
    );
  }

  private setButtonsDisabled(disabled: boolean): void {
    for (const button of this.el.querySelectorAll('button')) button.disabled = disabled;
  }
}
