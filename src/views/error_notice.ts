import { html, type TemplateResult } from 'lit-html';
import { paths } from '../shell/paths';
import type { Shell } from '../shell/shell';

/**
 * How an error reaches the person, named where it happens:
 * - `dialog`: the app's own alert, with a title (a refused save, a failed start or cancel);
 * - `native`: the phone's own message box (a failed fetch or upload on the ride screens,
 *   a refused reservation or end, a field the form does not show);
 * - `tryAgain`: what a screen needs could not be had; the alert offers "Try Again" or
 *   "Go to Home" and nothing else.
 */
export type ErrorNotice =
  | { kind: 'dialog'; title: string; message: string | TemplateResult }
  | { kind: 'native'; message: string }
  | { kind: 'tryAgain'; message: string; retry: () => void };

type NoticeOf<K extends ErrorNotice['kind']> = Extract<ErrorNotice, { kind: K }>;

/** Tells the person of an error in the way its kind names. */
export function showError(shell: Pick<Shell, 'alert'>, notice: NoticeOf<'dialog'>): void;
export function showError(shell: Pick<Shell, 'device'>, notice: NoticeOf<'native'>): void;
export function showError(
  shell: Pick<Shell, 'alert' | 'modalRegion' | 'navigate'>,
  notice: NoticeOf<'tryAgain'>,
): void;
export function showError(
  shell: Partial<Pick<Shell, 'alert' | 'device' | 'modalRegion' | 'navigate'>>,
  notice: ErrorNotice,
): void {
  switch (notice.kind) {
    case 'dialog':
      shell.alert?.({ title: notice.title, message: notice.message });
      return;
    case 'native':
      shell.device?.alert(notice.message);
      return;
    case 'tryAgain':
      showTryAgain(shell as Pick<Shell, 'alert' | 'modalRegion' | 'navigate'>, notice);
  }
}

function showTryAgain(
  shell: Pick<Shell, 'alert' | 'modalRegion' | 'navigate'>,
  notice: NoticeOf<'tryAgain'>,
): void {
  shell.alert({
    title: 'Something Went Wrong',
    noClose: true,
    message: html`<p>${notice.message}</p>
      <p class="alert-controls">
        <button
          type="button"
          class="button"
          @click=${() => {
            shell.modalRegion.close();
            notice.retry();
          }}
        >
          Try Again
        </button>
        <button
          type="button"
          class="button button-plain"
          @click=${() => {
            // The alert has no "OK": it is not taken down by the next screen, so it goes first.
            shell.modalRegion.close();
            shell.navigate(paths.home());
          }}
        >
          Go to Home
        </button>
      </p>`,
  });
}
