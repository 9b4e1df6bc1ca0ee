/*
 * Puts a link into the page, clicks it and checks which handler was called and whether the
 * browser's own action was cancelled. Each test goes through `tap`, which installs the
 * interception on the document with mock handlers; the cleanup then removes listener and markup,
 * so that no earlier listener answers a later click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { interceptLinks, type LinkHandlers } from './link_interception';

let release: (() => void) | undefined;
afterEach(() => {
  release?.();
  document.body.replaceChildren();
});

function tap(markup: string, ownHandling?: (event: Event) => void) {
  const handlers: LinkHandlers = { navigate: vi.fn(), closeMenu: vi.fn(), openExternal: vi.fn() };
  // Installed before the markup exists, which works because the listener sits on the document and
  // finds the link from the click's target.
  release = interceptLinks(document, handlers);
  document.body.innerHTML = markup;
  const link = document.querySelector('a');
  // A listener on the link runs before the document's, as the click bubbles upwards, so its
  // `preventDefault` is already visible to the interception.
  if (ownHandling) link?.addEventListener('click', ownHandling);
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  // Clicks the inner span where there is one, so the link has to be found from a child element.
  (link?.querySelector('span') ?? link)?.dispatchEvent(event);
  return { handlers, cancelled: event.defaultPrevented };
}

describe('link interception', () => {
  // Only a missing hash is added: `users/show` becomes `#users/show`, and `/users/show` keeps its
  // slash as `#/users/show`. The class `replace` alone decides the second argument.
  it.each([
    { link: '<a href="#bikes/owned">My Bikes</a>', address: '#bikes/owned', replace: false },
    { link: '<a href="users/show"><span>My Account</span></a>', address: '#users/show', replace: false },
    { link: '<a class="replace" href="/users/show">Account</a>', address: '#/users/show', replace: true },
  ])('routes $link to $address, replacing: $replace', ({ link, address, replace }) => {
    const { handlers, cancelled } = tap(link);
    expect(cancelled).toBe(true);
    expect(handlers.closeMenu).toHaveBeenCalledOnce();
    expect(handlers.navigate).toHaveBeenCalledWith(address, replace);
  });

  it('opens an outside web address over the app', () => {
    const { handlers, cancelled } = tap('<a href="https://pedalark.example/terms-of-service">Terms</a>');
    expect(cancelled).toBe(true);
    expect(handlers.openExternal).toHaveBeenCalledWith('https://pedalark.example/terms-of-service');
    expect(handlers.navigate).not.toHaveBeenCalled();
  });

  it.each([
    '<a href="tel:+15125550142">Call</a>',
    '<a href="mailto:support@pedalark.example">Mail</a>',
    '<a>No target</a>',
  ])('leaves %s to the platform', (link) => {
    const { handlers, cancelled } = tap(link);
    expect(cancelled).toBe(false);
    // Gathers the calls of all three mocks, so an empty list means that none of them ran.
    expect(Object.values(handlers).flatMap((handler) => vi.mocked(handler).mock.calls)).toEqual([]);
  });

  it('does nothing more for a link whose own handling cancelled the tap', () => {
    const { handlers } = tap('<a href="#home">Home</a>', (event) => event.preventDefault());
    expect(handlers.navigate).not.toHaveBeenCalled();
    expect(handlers.closeMenu).not.toHaveBeenCalled();
  });
});
