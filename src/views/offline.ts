import { offlineTemplate } from '../templates/offline';
import { ModalView } from './modal';

/** Blocks the app while the device is offline; it has no control. */
export class OfflineView extends ModalView {
  // Only the connection coming back takes it down, not a screen shown or home's city check meanwhile.
  override mustBeAnswered(): boolean {
    return true;
  }

  override template() {
    return offlineTemplate();
  }
}
