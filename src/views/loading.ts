import { loadingTemplate } from '../templates/loading';
import { ModalView } from './modal';

/** The loading dialog: the animated bicycle over an opaque background; it ignores every tap. */
export class LoadingView extends ModalView {
  // Nothing takes it down but the end of the loading: the back key neither.
  override closesOnBackKey(): boolean {
    return false;
  }

  override template() {
    return loadingTemplate();
  }
}
