/*
 * Shows a person's referral code with ways to share it. The template gets the code and a callback;
 * choosing a channel passes that channel and the same code to the device's share facility.
 */
import '../styles/account.css';
import { View } from '../core/view';
import type { UserModel } from '../models/user';
import type { Shell } from '../shell/shell';
import { inviteTemplate } from '../templates/invite';
import { blockBackKey } from './holds';
import { shareCode, shareCodeBy } from './share';

export interface InviteOptions {
  model: UserModel | undefined;
  shell: Pick<Shell, 'showMenuControl' | 'preventBackButton' | 'allowBackButton' | 'device'>;
}

/** The person's promo code with the four ways to share it. */
export class InviteView extends View<UserModel> {
  private readonly shell: InviteOptions['shell'];

  constructor(options: InviteOptions) {
    // The key is left out, not set to undefined, when there is no model; template() then hands
    // shareCode undefined.
    super({ ...(options.model ? { model: options.model } : {}), className: 'invite-view' });
    this.shell = options.shell;
  }

  override template() {
    const code = shareCode(this.model?.get('referral_code'));
    return inviteTemplate(code, (channel) => shareCodeBy(this.shell.device.share, channel, code));
  }

  override onShow(): void {
    this.shell.showMenuControl();
    this.own(blockBackKey(this.shell));
  }
}
