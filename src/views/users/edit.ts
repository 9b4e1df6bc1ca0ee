/*
 * Shows the account's edit screen and saves the profile form inside it. UsersEditView supplies the
 * title and a region, and once shown puts a UserFormView into that region with the same options.
 * Submitting checks the required fields, commits the form, saves the model, then merges the result
 * into the saved user before going to the account. A failed save reports the error and lets the
 * rider submit again.
 */
import '../../styles/account.css';
import { html } from 'lit-html';
import { Region } from '../../core/region';
import { View } from '../../core/view';
import type { ProfileModel } from '../../models/profile';
import { paths } from '../../shell/paths';
import type { Shell } from '../../shell/shell';
import { userFormTemplate } from '../../templates/users/edit';
import { showError } from '../error_notice';
import { FormsView } from '../forms';
import { ACCOUNT_TITLE } from './show';

type ProfileShell = Pick<
  Shell,
  'vent' | 'alert' | 'navigate' | 'setTitle' | 'savedState' | 'tracker' | 'device'
>;

export interface UsersEditOptions {
  model: ProfileModel;
  shell: ProfileShell;
}

/** The fields the profile cannot be saved without: every field of the form that has the required check. */
export function missingRequired(form: FormsView['form']): string[] {
  // Reads the editors' present values, so it can run before commit(). Blank text counts as
  // missing, while a 0 becomes "0" and counts as filled in.
  const values = form.getValue();
  return [...form.fields.entries()]
    .filter(([, field]) => field.schema.validators?.includes('required'))
    .map(([key]) => key)
    .filter((key) => {
      const value = values[key];
      return value === undefined || value === null || String(value).trim() === '';
    });
}

/** The profile form; "Save" sends the whole record to the profile update. */
export class UserFormView extends FormsView<ProfileModel> {
  private readonly shell: ProfileShell;
  /**
   * Stays set after a success, as the screen is then left; only a failed save clears it.
   */
  private saving = false;

  constructor(options: UsersEditOptions) {
    super({
      shell: options.shell,
      model: options.model,
      className: 'user-form-view',
      template: (view) => userFormTemplate((event) => view.submit(event)),
    });
    this.shell = options.shell;
  }

  /**
   * The order matters: missing fields are reported in one dialog first, then commit() stops on any
   * other validation error by returning it. The saving flag is set after both, so that a rejected
   * form can be submitted again.
   */
  override processSubmit(): void {
    if (this.saving) return;
    if (missingRequired(this.form).length > 0) {
      showError(this.shell, {
        kind: 'dialog',
        title: 'Invalid',
        message: 'Please complete all fields before saving.',
      });
      return;
    }
    if (this.form.commit()) return;
    this.saving = true;
    this.shell.vent.trigger('loading:start');
    this.saveModel().then(
      (profile) => {
        // The account screen draws the saved user as it is when shown: it must be the account as saved.
        const state = this.shell.savedState;
        // Merged and not replaced, because the saved user holds things the profile lacks, such as
        // the sign-in token.
        state.get('user')?.merge(profile.toJSON());
        state.save();
        this.shell.tracker.track('User', 'Edit');
        this.shell.navigate(paths.profile());
      },
      () => {
        this.saving = false;
        this.shell.tracker.trackError('Request', 'Profile');
        showError(this.shell, {
          kind: 'dialog',
          title: 'Sorry!',
          message: 'There was an error saving your information. Please try again.',
        });
      },
    );
  }
}

/** The account's edit screen, holding the profile form. */
export class UsersEditView extends View<ProfileModel> {
  /**
   * Created with the view, so that its element exists when template() places it in the screen.
   */
  readonly formRegion = new Region(document.createElement('div'));
  private readonly options: UsersEditOptions;

  constructor(options: UsersEditOptions) {
    super({ model: options.model, className: 'users-edit' });
    this.options = options;
  }

  override template() {
    return html`${this.formRegion.el}`;
  }

  override onShow(): void {
    this.options.shell.setTitle(ACCOUNT_TITLE);
    this.formRegion.show(new UserFormView(this.options));
  }

  override onClose(): void {
    // The form is a view of its own in a nested region, so it has to be closed along with the
    // screen.
    this.formRegion.close();
  }
}
