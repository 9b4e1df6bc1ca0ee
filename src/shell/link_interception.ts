export interface LinkHandlers {
  /** Goes to a screen address, replacing the current history entry when asked. */
  navigate(address: string, replace: boolean): void;
  closeMenu(): void;
  /** Opens an outside web address in a browser window over the app. */
  openExternal(url: string): void;
}

/**
 * Taps on links anywhere under `root`: screen addresses go through the
 * router, outside web addresses open over the app, mail and phone links are
 * left to the platform. Returns the release of the listener.
 */
export function interceptLinks(root: Document | HTMLElement, handlers: LinkHandlers): () => void {
  const onClick = (event: Event) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    const target = link?.getAttribute('href');
    if (!link || !target || target.startsWith('mailto') || target.startsWith('tel')) return;
    if (target.startsWith('http')) {
      event.preventDefault();
      handlers.openExternal(target);
      return;
    }
    // The link's own handling has dealt with it.
    if (event.defaultPrevented) return;
    event.preventDefault();
    handlers.closeMenu();
    handlers.navigate(target.startsWith('#') ? target : `#${target}`, link.classList.contains('replace'));
  };
  root.addEventListener('click', onClick);
  return () => root.removeEventListener('click', onClick);
}
