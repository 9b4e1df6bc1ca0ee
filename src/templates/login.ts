/*
 * Draws the login form with its way back to onboarding and a link for resetting the password. It
 * keeps no state: submitting hands the event to the caller, which renders again with the two
 * invalid flags to mark the fields.
 */
import { html } from 'lit-html';
import { href, paths } from '../shell/paths';
import { icon } from './partials/icons';
import { logoHeading } from './partials/logo';

export interface LoginData {
  /** The web site's password reset page. */
  resetPasswordUrl: string;
  /**
   * Adds has-error to the field's wrapper and sets aria-invalid; no message text is drawn here.
   */
  emailInvalid: boolean;
  passwordInvalid: boolean;
}

export interface LoginActions {
  /**
   * Gets the form's own submit event. The template doesn't cancel the browser's default
   * submission, so that is left to this handler.
   */
  submit(event: Event): void;
}

export function loginTemplate(data: LoginData, actions: LoginActions) {
  // Because of novalidate the browser doesn't hold back a malformed address, so submit runs for
  // empty or wrong input too. The inputs have no value binding, so rendering again to show an
  // error leaves the typed text in place.
  return html`<div class="way-in login">
    <a class="way-in-back" href=${href(paths.onboarding())}>${icon('back')} Back</a>
    ${logoHeading('way-in-logo')}
    <form class="way-in-form" novalidate @submit=${actions.submit}>
      <div class=${data.emailInvalid ? 'field has-error' : 'field'}>
        <label class="visually-hidden" for="login-email">Email Address</label>
        <div class="field-editor">
          <img class="field-icon" src="img/icon-email.png" alt="" />
          <input
            id="login-email"
            name="email"
            type="email"
            inputmode="email"
            autocomplete="username"
            enterkeyhint="go"
            placeholder="Email Address"
            aria-invalid=${data.emailInvalid ? 'true' : 'false'}
          />
        </div>
      </div>
      <div class=${data.passwordInvalid ? 'field has-error' : 'field'}>
        <label class="visually-hidden" for="login-password">Password</label>
        <div class="field-editor">
          <img class="field-icon" src="img/icon-password.png" alt="" />
          <input
            id="login-password"
            name="password"
            type="password"
            autocomplete="current-password"
            enterkeyhint="go"
            placeholder="Password"
            aria-invalid=${data.passwordInvalid ? 'true' : 'false'}
          />
        </div>
      </div>
      <button type="submit" class="button button-wide">Login</button>
    </form>
    <p class="way-in-small"><a href=${data.resetPasswordUrl}>Forgot Your Password? Reset it here.</a></p>
  </div>`;
}
