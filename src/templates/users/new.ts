/*
 * Lays out the registration screen around an empty container for the email and password fields,
 * with a way back and the legal links.
 */
import { html } from 'lit-html';
import { href, paths } from '../../shell/paths';
import { icon } from '../partials/icons';
import { logoHeading } from '../partials/logo';

export interface NewUserData {
  /**
   * Both addresses are used as given, without passing through href as the in-app link does.
   */
  termsUrl: string;
  privacyUrl: string;
}

export interface NewUserActions {
  /**
   * Receives the raw submit event. The form is marked novalidate, so the browser checks nothing
   * before this runs.
   */
  submit(event: Event): void;
}

/** The sign-up screen; the form's fields go into the `data-fields` container. */
export function newUserTemplate(data: NewUserData, actions: NewUserActions) {
  return html`<div class="way-in sign-up">
    <a class="way-in-back" href=${href(paths.onboarding())}>${icon('back')} Login</a>
    ${logoHeading('way-in-logo')}
    <form class="way-in-form" novalidate @submit=${actions.submit}>
      <div data-fields="email,password"></div>
      <button type="submit" class="button button-wide">REGISTER</button>
    </form>
    <p class="way-in-small">
      By signing up, you agree to our<br /><a href=${data.termsUrl}>Terms</a> and
      <a href=${data.privacyUrl}>Privacy Policy</a>.
    </p>
  </div>`;
}
