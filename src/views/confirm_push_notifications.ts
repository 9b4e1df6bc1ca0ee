import type { View } from '../core/view';
import type { StateModel } from '../models/state';
import type { UserModel } from '../models/user';
import { confirmPushNotificationsTemplate } from '../templates/confirm_push_notifications';
import { ModalView } from './modal';

export interface PushConsentOptions {
  /** Registers the device with the push service. */
  register(): void;
  state: StateModel;
}

/** Asks for consent to push notifications; only its two buttons close it. */
export class ConfirmPushNotificationsView extends ModalView {
  private readonly register: () => void;
  private readonly state: StateModel;

  constructor(options: PushConsentOptions) {
    super({ className: 'push-consent-view' });
    this.register = options.register;
    this.state = options.state;
  }

  override mustBeAnswered(): boolean {
    return true;
  }

  override template() {
    return confirmPushNotificationsTemplate({
      yes: () => {
        this.register();
        this.close();
      },
      notNow: () => {
        this.state.save('disablePushNotifications', true);
        this.close();
      },
    });
  }
}

export interface PushSettlement extends PushConsentOptions {
  /** The device's platform name. */
  platformName: string;
  /** Puts the consent dialog up in the modal region. */
  showModal(view: View): void;
}

/**
 * The consent rule: a user already registered on some platform, or any
 * Android device, registers at once; otherwise the dialog asks, unless the
 * person has answered "Not now" before.
 */
export function settlePushNotifications(user: UserModel, settlement: PushSettlement): void {
  if (user.has('device_platform') || /android/i.test(settlement.platformName)) {
    settlement.register();
  } else if (settlement.state.get('disablePushNotifications') === undefined) {
    settlement.showModal(new ConfirmPushNotificationsView(settlement));
  }
}
