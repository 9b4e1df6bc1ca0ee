import { Region } from '../core/region';
import { View } from '../core/view';
import type { Device } from '../platform/device/device';
import { keepTabbingInside } from './focus';

/**
 * A view shown in the modal region: it takes the focus and keeps Tab inside, so that keys
 * and readers start and stay in the dialog. No key of a keyboard closes it, only its own
 * controls; the phone's back key closes one the person need not answer.
 */
export class ModalView<M = unknown> extends View<M> {
  /** A dialog the person must answer: only its own controls, or a dialog shown in its place, take it down. */
  mustBeAnswered(): boolean {
    return false;
  }

  /** Whether the phone's back key takes it down (before it would leave the screen). */
  closesOnBackKey(): boolean {
    return !this.mustBeAnswered();
  }

  override onShow(): void {
    this.el.addEventListener('keydown', (event) => keepTabbingInside(this.el, event));
    this.el.querySelector<HTMLElement>('[role="dialog"]')?.focus();
  }
}

/**
 * The page's one modal region. While it shows a dialog, the page behind is inert; once the
 * last dialog of a row has gone (a loading dialog replaced by its alert counts as one row),
 * the focus goes back to the control that opened the first, or, when that control has left
 * with its screen, to the screen shown now.
 */
export class ModalRegion extends Region {
  private opener: HTMLElement | undefined;
  private replacing = false;
  private releaseBackKey: (() => void) | undefined;

  constructor(
    el: HTMLElement,
    private readonly page: HTMLElement,
    private readonly device: Pick<Device, 'on'>,
  ) {
    super(el);
  }

  override show<V extends View<unknown, unknown>>(view: V): V {
    const focused = document.activeElement;
    if (!this.hasView() && focused instanceof HTMLElement && focused !== document.body) this.opener = focused;
    this.page.inert = true;
    this.replacing = true;
    try {
      super.show(view);
    } finally {
      this.replacing = false;
    }
    this.followBackKey(view);
    view.once('close', () => {
      if (!this.replacing && !this.hasView()) this.release();
    });
    return view;
  }

  // While a dialog that may be closed is shown, the back key closes it instead of leaving the screen.
  private followBackKey(view: View<unknown, unknown>): void {
    this.releaseBackKey?.();
    this.releaseBackKey =
      view instanceof ModalView && view.closesOnBackKey()
        ? this.device.on('backbutton', () => this.close())
        : undefined;
  }

  private release(): void {
    this.releaseBackKey?.();
    this.releaseBackKey = undefined;
    this.page.inert = false;
    const opener = this.opener;
    this.opener = undefined;
    if (opener?.isConnected && !opener.closest('[inert]')) opener.focus();
    else this.page.querySelector<HTMLElement>('main')?.focus({ preventScroll: true });
  }
}

/** Closes what the modal region shows, sparing a dialog the person must answer. */
export function dismissModal(region: Region): void {
  const shown = region.currentView;
  if (shown instanceof ModalView && shown.mustBeAnswered()) return;
  region.close();
}
