/*
 * Signs up a new user with e-mail and password. Submitting commits the form to a new UserModel and
 * saves it; on success the user is put into the saved state, reported to analytics and sent on to
 * the home screen or the lister tour. A failure is tracked and shown in a dialog, after which the
 * form can be sent again.
 */
import '../../styles/way_in.css';
import { settings } from '../../config';
import { UserModel } from '../../models/user';
import { paths } from '../../shell/paths';
import type { Shell } from '../../shell/shell';
import { STORAGE_KEYS } from '../../storage_keys';
import { newUserTemplate } from '../../templates/users/new';
import { showError } from '../error_notice';
import { FormsView } from '../forms';
import { showPageBackground } from '../holds';

const FOCUS_DELAY_MS = 500;

export interface NewUserOptions {
  shell: Pick<
    Shell,
    'alert' | 'navigate' | 'redirect' | 'mixpanel' | 'savedState' | 'storage' | 'tracker' | 'device'
  >;
}

/** The sign-up screen: e-mail and password for a new user. */
export class NewUserView extends FormsView<UserModel> {
  private readonly shell: NewUserOptions['shell'];
  /**
   * Set once a valid form is being sent and cleared by a failure. After a success it stays set, as
   * the screen is replaced.
   */
  private pending = false;

  constructor(options: NewUserOptions) {
    super({
      shell: options.shell,
      model: new UserModel(),
      className: 'new-user-view',
      template: (view) => {
        // Read when the template is drawn, so both links follow the web site host configured at
        // that moment.
        const site = settings().webSiteHost;
        return newUserTemplate(
          { termsUrl: `${site}/terms-of-service`, privacyUrl: `${site}/privacy-policy` },
          { submit: (event) => view.submit(event) },
        );
      },
    });
    this.shell = options.shell;
  }

  override onShow(): void {
    super.onShow();
    this.own(showPageBackground('bg-bike-close'));
    this.setTimeout(
      () => this.el.querySelector<HTMLInputElement>('input[name="email"]')?.focus(),
      FOCUS_DELAY_MS,
    );
  }

  override processSubmit(): void {
    const user = this.model;
    // A second tap while the first sign-up is on its way sends nothing.
    if (!user || this.pending || this.form.commit()) return;
    this.pending = true;
    this.saveModel().then(
      () => this.signedUp(user),
      () => {
        this.pending = false;
        this.shell.tracker.trackError('Request', 'New User');
        showError(this.shell, {
          kind: 'dialog',
          title: 'Error Signing In',
          message:
            'There was an error submiting your info. Make sure your email and password were valid and try again.',
        });
      },
    );
  }

  private signedUp(user: UserModel): void {
    // Comes first, so that the user is signed in by the time the next screen is shown.
    this.shell.savedState.save('user', user);
    const id = String(user.id);
    this.shell.mixpanel.alias(id);
    this.shell.mixpanel.people.set({ $email: String(user.get('email') ?? ''), source: 'App' });
    this.shell.tracker.track('User', 'New');
    // Only the presence of the mark counts: any stored value, even an empty one, leads to the
    // lister tour, and null leads home.
    const next =
      this.shell.storage.getItem(STORAGE_KEYS.bikeLister) === null ? paths.home() : paths.listerTour();
    // Back from the next screen must not lead to the filled-in form of an account that exists now.
    this.shell.navigate(next, { replace: true });
  }
}
