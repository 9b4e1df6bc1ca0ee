/*
 * Draws the sign-in screen: a way back, the logo, a form with two fields and a link for a
 * forgotten password. Both fields come from signInField, which works from a small description of
 * each. The form does no checking of its own: novalidate turns the browser's off, submit hands the
 * event to the caller, and the invalid flags come back in with the next render.
 */
import { html, nothing } from 'lit-html';
import { href, paths } from '../shell/paths';
import { icon } from './partials/icons';
import { logoHeading } from './partials/logo';

export interface LoginData {
  /** The web site's password reset page. */
  resetPasswordUrl: string;
  /**
   * Sets the field's error class and aria-invalid; no message is drawn here.
   */
  emailInvalid: boolean;
  passwordInvalid: boolean;
}

export interface LoginActions {
  submit(event: Event): void;
}

interface SignInField {
  /**
   * Also forms the input's id and its picture's file name: "email" gives login-email and
   * img/icon-email.png, so another name would need its own picture.
   */
  name: 'email' | 'password';
  label: string;
  type: 'email' | 'password';
  autocomplete: string;
  invalid: boolean;
}

/** One of the two fields, with its icon and a label for screen readers. */
function signInField(field: SignInField) {
  const id = `login-${field.name}`;
  // The typed value is not bound, so a render that marks an error leaves the rider's entry in
  // place.
  return html`<div class=${field.invalid ? 'field has-error' : 'field'}>
    <label class="visually-hidden" for=${id}>${field.label}</label>
    <div class="field-editor">
      <img class="field-icon" src=${`img/icon-${field.name}.png`} alt="" fetchpriority="low" />
      <input
        id=${id}
        name=${field.name}
        type=${field.type}
        inputmode=${field.type === 'email' ? 'email' : nothing}
        autocomplete=${field.autocomplete}
        enterkeyhint="go"
        placeholder=${field.label}
        aria-invalid=${field.invalid ? 'true' : 'false'}
      />
    </div>
  </div>`;
}

export function loginTemplate(data: LoginData, actions: LoginActions) {
  return html`<div class="way-in login">
    <a class="way-in-back" href=${href(paths.onboarding())}>${icon('back')} Back</a>
    ${logoHeading('way-in-logo')}
    <form class="way-in-form" novalidate @submit=${actions.submit}>
      ${signInField({ name: 'email', label: 'Email Address', type: 'email', autocomplete: 'username', invalid: data.emailInvalid })}
      ${signInField({
        name: 'password',
        label: 'Password',
        type: 'password',
        autocomplete: 'current-password',
        invalid: data.passwordInvalid,
      })}
      <button type="submit" class="button button-wide">Login</button>
    </form>
    <p class="way-in-small"><a href=${data.resetPasswordUrl}>Forgot Your Password? Reset it here.</a></p>
  </div>`;
}
