import { html } from 'lit-html';
import { href, paths } from '../shell/paths';

/** The choice between logging in and registering. */
export function onboardingTemplate() {
  return html`<div class="way-in onboarding">
    <img class="way-in-logo" src="img/logo.svg" alt="Pedalark" />
    <div class="way-in-buttons">
      <a class="button button-wide" href=${href(paths.login())}>Login</a>
      <a class="button button-wide" href=${href(paths.signUp())}>Register</a>
    </div>
  </div>`;
}
