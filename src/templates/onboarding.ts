/*
 * Offers login and registration as plain links, so leaving this screen goes through the addresses
 * in paths and needs no callbacks.
 */
import { html } from 'lit-html';
import { href, paths } from '../shell/paths';
import { logoHeading } from './partials/logo';

/** The choice between logging in and registering. */
export function onboardingTemplate() {
  return html`<div class="way-in onboarding">
    ${logoHeading('way-in-logo')}
    <div class="way-in-buttons">
      <a class="button button-wide" href=${href(paths.login())}>Login</a>
      <a class="button button-wide" href=${href(paths.signUp())}>Register</a>
    </div>
  </div>`;
}
