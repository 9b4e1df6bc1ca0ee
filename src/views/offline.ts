import { offlineTemplate } from '../templates/offline';
import { ModalView } from './modal';

/** Blocks the app while the device is offline; it has no control. */
export class OfflineView extends ModalView {
  override template() {
    return offlineTemplate();
  }
}
