import { loadingTemplate } from '../templates/loading';
import { ModalView } from './modal';

/** The loading dialog: the animated bicycle over an opaque background; it ignores every tap. */
export class LoadingView extends ModalView {
  override template() {
    return loadingTemplate();
  }
}
