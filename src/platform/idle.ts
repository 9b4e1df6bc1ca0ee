// Work that may wait runs no later than this after the page has loaded.
const IDLE_TIMEOUT_MS = 3000;

/** Runs `work` once the page has loaded and the browser is idle, so that it never delays the first screen. */
export function whenPageIdle(work: () => void): void {
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    else window.setTimeout(work, 0);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/** Resolves once the browser has painted the next frame (never while the page is hidden). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
