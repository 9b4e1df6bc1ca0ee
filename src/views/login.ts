/*
 * Shows the login form, checks that both fields are filled in, and sends them through the user
 * model. A reply with an id leads on to saving the state, settling push notifications and
 * navigating to the remembered target; any other outcome shows one and the same alert and leaves
 * the form ready for another try.
 */
import '../styles/way_in.css';
import { settings } from '../config';
import { View } from '../core/view';
import type { UserModel, UserRecord } from '../models/user';
import type { Shell } from '../shell/shell';
import { loginTemplate } from '../templates/login';
import { settlePushNotifications } from './confirm_push_notifications';
import { showPageBackground } from './holds';

const FOCUS_DELAY_MS = 500;

const LOGIN_FAILED = {
  title: 'Sorry!',
  message: 'There was an error logging you in. Please re-enter your info and try again.',
};

export interface LoginOptions {
  /** The saved user, not logged in yet. */
  model: UserModel;
  shell: Pick<
    Shell,
    'vent' | 'alert' | 'navigate' | 'redirect' | 'modalRegion' | 'push' | 'device' | 'savedState' | 'tracker'
  >;
}

/** The login screen: e-mail and password, and the way to reset a forgotten password. */
export class LoginView extends View<UserModel> {
  private readonly shell: LoginOptions['shell'];
  private emailInvalid = false;
  private passwordInvalid = false;
  /**
   * True from the sending of a login until its reply or failure; submit does nothing meanwhile, so
   * a double tap sends one request.
   */
  private pending = false;

  constructor(options: LoginOptions) {
    super({ model: options.model, className: 'login-view' });
    this.shell = options.shell;
  }

  override template() {
    return loginTemplate(
      {
        resetPasswordUrl: `${settings().webSiteHost}/users/password/new`,
        emailInvalid: this.emailInvalid,
        passwordInvalid: this.passwordInvalid,
      },
      { submit: (event) => this.submit(event) },
    );
  }

  override onShow(): void {
    this.own(showPageBackground('bg-bike-close'));
    this.setTimeout(() => this.input('email')?.focus(), FOCUS_DELAY_MS);
  }

  submit(event: Event): void {
    // Comes before any early return, because the browser would otherwise submit the form itself
    // and load a new page.
    event.preventDefault();
    const user = this.model;
    if (!user || this.pending) return;
    const email = this.input('email')?.value ?? '';
    const password = this.input('password')?.value ?? '';
    this.emailInvalid = email === '';
    this.passwordInvalid = password === '';
    // Renders even when both fields are filled in, so that marks from an earlier try go away. With
    // an e-mail and no password, just the password is marked and nothing is sent.
    this.render();
    if (this.emailInvalid || this.passwordInvalid) return;
    this.pending = true;
    this.shell.vent.trigger('loading:start');
    user.login({ attrs: { user: { email, password } } }).then(
      (reply) => {
        this.pending = false;
        // A request can succeed and still not log anyone in: a reply without an id is treated as a
        // failure. An id of 0 would pass, as the test is for undefined and null.
        if (reply?.id === undefined || reply.id === null) this.shell.alert(LOGIN_FAILED);
        else this.loggedIn(user, reply);
      },
      () => {
        // Without this reset a failed request would block every later submit.
        this.pending = false;
        this.shell.alert(LOGIN_FAILED);
      },
    );
  }

  private loggedIn(user: UserModel, reply: UserRecord): void {
    const state = this.shell.savedState;
    this.shell.tracker.identify(String(reply.id));
    state.save();
    this.shell.vent.trigger('update:bikeRides');
    // Showing a screen closes any modal, so the consent dialog waits for the next screen to be up.
    settlePushNotifications(user, {
      register: () => this.shell.push.register(),
      state,
      platformName: this.shell.device.platformName(),
      showModal: (dialog) => this.shell.vent.once('loading:end', () => this.shell.modalRegion.show(dialog)),
    });
    // The target is taken and cleared before navigating, so it serves one login and cannot divert
    // a later one. Without a target the path is the empty string.
    const target = this.shell.redirect ?? '';
    this.shell.redirect = undefined;
    this.shell.navigate(target);
  }

  private input(name: 'email' | 'password'): HTMLInputElement | null {
    return this.el.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  }
}
