import type { ProfileModel } from '../../models/profile';
import type { StateModel } from '../../models/state';
import { heightTemplate } from '../../templates/users/height';
import { ModalView } from '../modal';

/** Asks a rider for their height; it closes only once a height is saved. */
export class UsersHeightView extends ModalView<ProfileModel> {
  private readonly savedState: StateModel;

  constructor(options: { model: ProfileModel; savedState: StateModel }) {
    super({ model: options.model });
    this.savedState = options.savedState;
  }

  override mustBeAnswered(): boolean {
    return true;
  }

  override template() {
    return heightTemplate(() => this.saveHeight());
  }

  saveHeight(): void {
    const height = Number.parseInt(this.el.querySelector('select')?.value ?? '', 10) || 0;
    if (height === 0 || !this.model) return;
    // A failed save leaves the dialog up, and Save can be tapped again.
    this.model.save({ height }).then(
      () => {
        const state = this.savedState;
        state.get('user')?.set('height', height);
        state.save();
        this.close();
      },
      (error: unknown) => console.debug('The height could not be saved', error),
    );
  }
}
