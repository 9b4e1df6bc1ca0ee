const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
]
  .map((kind) => `${kind}:not([tabindex="-1"])`)
  .join(', ');

/** The controls inside a container that Tab reaches, in order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => !element.closest('[hidden], [inert]'),
  );
}

/** Tab past the last control goes round to the first, Shift+Tab before the first to the last. */
export function keepTabbingInside(container: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const controls = tabbables(container);
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const atEdge = event.shiftKey
    ? active === first || !controls.includes(active as HTMLElement)
    : active === last || !controls.includes(active as HTMLElement);
  if (!atEdge) return;
  event.preventDefault();
  (event.shiftKey ? last : first)?.focus();
}
