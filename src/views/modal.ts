import type { Region } from '../core/region';
import { View } from '../core/view';

/** A view shown in the modal region: it takes the focus, so that keys and readers start in the dialog. */
export class ModalView<M = unknown> extends View<M> {
  /** A dialog the person must answer: only its own controls, or a dialog shown in its place, take it down. */
  mustBeAnswered(): boolean {
    return false;
  }

  override onShow(): void {
    this.el.querySelector<HTMLElement>('[role="dialog"]')?.focus();
  }
}

/** Closes what the modal region shows, sparing a dialog the person must answer. */
export function dismissModal(region: Region): void {
  const shown = region.currentView;
  if (shown instanceof ModalView && shown.mustBeAnswered()) return;
  region.close();
}
