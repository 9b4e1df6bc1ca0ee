import '../styles/way_in.css';
import { View } from '../core/view';
import { onboardingTemplate } from '../templates/onboarding';
import { showPageBackground } from './holds';

/** Offers "Login" and "Register"; the back links of both screens lead here. */
export class OnboardingView extends View {
  constructor() {
    super({ className: 'onboarding-view' });
  }

  override template() {
    return onboardingTemplate();
  }

  override onShow(): void {
    this.own(showPageBackground('bg-couple-bikes'));
  }
}
