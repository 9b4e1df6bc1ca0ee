import { View } from '../core/view';

/** A view shown in the modal region: it takes the focus, so that keys and readers start in the dialog. */
export class ModalView<M = unknown> extends View<M> {
  override onShow(): void {
    this.el.querySelector<HTMLElement>('[role="dialog"]')?.focus();
  }
}
