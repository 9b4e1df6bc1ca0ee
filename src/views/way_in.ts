// The screens a person meets before signing in, in one module, so that the first of them comes in
// one piece: the tours, the login and the onboarding. The sign-up form, reached from them, loads from
// here and takes what it shares with them (the logo) from this module.
export { LoginView } from './login';
export { OnboardingView } from './onboarding';
export { ListerView } from './tour/lister';
export { WelcomeView } from './tour/welcome';

export function loadSignUp() {
  return import('./users/new');
}
