import { type ApiError, request } from '../core/api';
import { paths } from '../shell/paths';
import type { Shell } from '../shell/shell';
import { type AlertAction, type AlertOptions, alertTemplate } from '../templates/alert';
import { ModalView } from './modal';

export type { AlertOptions } from '../templates/alert';

const CONFLICT = 409;
/** Another owner accepted first, the rider withdrew, or the request closed before this owner answered. */
export const TOO_LATE: AlertOptions = {
  title: 'Sorry!',
  message:
    'This request is no longer open: another owner accepted it first, the rider cancelled it, or its time ran out.',
};

/** The alert dialog: a title, a message and "OK", with the controls its message carries. */
export class AlertView extends ModalView {
  constructor(
    readonly alert: AlertOptions,
    private readonly shell: Pick<Shell, 'vent' | 'navigate' | 'alert'>,
  ) {
    super({ className: 'alert-view' });
  }

  override template() {
    return alertTemplate(this.alert, this.onClick);
  }

  // A message that carries the premium "Accept" is answered by its own buttons.
  override onRender(): void {
    const ok = this.el.querySelector<HTMLElement>('.alert-ok');
    if (ok) ok.hidden = this.holdsPremiumRequest();
  }

  /** Without "OK", only the message's own controls end the alert. */
  override mustBeAnswered(): boolean {
    return this.alert.noClose === true || this.holdsPremiumRequest();
  }

  private holdsPremiumRequest(): boolean {
    return this.el.querySelector('[data-action="accept"]') !== null;
  }

  private onClick(event: Event): void {
    const control = (event.target as Element).closest<HTMLElement>('[data-action]');
    if (!control || !this.el.contains(control)) return;
    switch (control.dataset.action as AlertAction) {
      case 'close':
      case 'reject':
        this.close();
        break;
      case 'accept':
        this.accept(control);
        break;
      case 'navigate':
        this.navigate();
        break;
    }
  }

  /**
   * Sends the owner's acceptance of a premium request and closes at once; the confirmation
   * comes as a notification. An owner who came too late is told so.
   */
  private accept(control: HTMLElement): void {
    const requestId = control.dataset.requestId ?? '';
    const shell = this.shell;
    request({
      method: 'PUT',
      path: `/requests/${encodeURIComponent(requestId)}`,
      query: { bike_id: control.dataset.bikeId ?? '', request_id: requestId },
    }).catch((error: ApiError) => {
      if (error.status === CONFLICT) shell.alert(TOO_LATE);
    });
    this.close();
  }

  private navigate(): void {
    const data = this.el.querySelector<HTMLElement>('[data-notification]')?.dataset;
    const target = data?.bikeId
      ? paths.bikeManage(data.bikeId)
      : data?.url || (data?.requestId ? paths.request(data.requestId) : undefined);
    if (!target) return;
    this.shell.vent.trigger('loading:start');
    // The screen already shown is not built again, so nothing would end the loading dialog.
    if (!this.shell.navigate(target)) this.shell.vent.trigger('loading:end');
  }
}
