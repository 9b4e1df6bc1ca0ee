/*
 * Drives the main layout through its real buttons, key events and public methods, then reads the
 * outcome from the rendered elements. A fresh device, storage and layout are set up before each
 * test, and fake timers let the tests step through the delay after which the title follows the
 * menu. The first group works on a layout that is not attached to the page. The keyboard group
 * builds a second layout inside the document body, because focus can move only among connected
 * elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Region } from '../../core/region';
import { View } from '../../core/view';
import { reloadSavedState } from '../../models/state';
import { UserModel } from '../../models/user';
import { useDevice } from '../../platform/device/device';
import { FakeDevice } from '../../platform/device/fake';
import { MemoryStorage, useStorage } from '../../platform/storage';
import { FakeShell } from '../../testing/fake_shell';
import { MainLayout } from './main';

let storage: MemoryStorage;
let layout: MainLayout;

let phone: FakeDevice;

// The order matters: the device and the storage are put in place before the saved state is
// reloaded and the layout is built, so that both work with the fakes of this test. The back key
// tests rely on it, since they count listeners on this very phone.
beforeEach(() => {
  phone = new FakeDevice();
  useDevice(phone);
  // Must come before a test opens the menu, or the title's timeout would run on the real clock and
  // advanceTimersByTime would not reach it.
  vi.useFakeTimers();
  storage = new MemoryStorage();
  useStorage(storage);
  reloadSavedState().save('user', new UserModel({ id: 5, roles: ['admin'] }));
  layout = new Region(document.createElement('div')).show(new MainLayout(new FakeShell()));
});
afterEach(() => {
  layout.close();
  vi.useRealTimers();
});

const find = <E extends Element = HTMLElement>(selector: string) => layout.el.querySelector<E>(selector);
const isOpen = () => find('nav')?.classList.contains('open');
const badge = () => find('.badge');

describe('MainLayout', () => {
  it('closes the open menu from the back key first, and leaves the key to the screen after', () => {
    layout.showMenuControl();
    find<HTMLButtonElement>('button[aria-label="Menu"]')?.click();
    expect(isOpen()).toBe(true);
    // Opening the menu registered a back key listener that calls closeMenu. Closing releases it
    // again, so the count of 0 below shows that a second press is left to the screen.
    phone.emit('backbutton');
    expect(isOpen()).toBe(false);
    expect(phone.listenerCount('backbutton')).toBe(0);
  });

  it('starts with Back shown, the menu button hidden and the menu closed', () => {
    expect(find('button[aria-label="Back"]')?.hidden).toBe(false);
    expect(find('button[aria-label="Menu"]')?.hidden).toBe(true);
    expect(isOpen()).toBe(false);
    layout.showMenuControl();
    expect(find('button[aria-label="Back"]')?.hidden).toBe(true);
    expect(find('button[aria-label="Menu"]')?.hidden).toBe(false);
    layout.hideMenuControl();
    expect(find('button[aria-label="Menu"]')?.hidden).toBe(true);
  });

  it('shows the screen in its content region and the title in the top bar', () => {
    layout.content.show(new View({ className: 'screen' }));
    layout.setTitle('Austin');
    expect(find('main.content .screen')).not.toBeNull();
    expect(find('h1')?.textContent).toBe('Austin');
  });

  it('opens the menu with its button, hides the title 110 ms later, and closes from the overlay', () => {
    layout.setTitle('Austin');
    layout.showMenuControl();
    find<HTMLButtonElement>('button[aria-label="Menu"]')?.click();
    expect(isOpen()).toBe(true);
    expect(find('button[aria-label="Menu"]')?.getAttribute('aria-expanded')).toBe('true');
    expect(find('.menu-overlay')?.classList.contains('open')).toBe(true);
    // One millisecond short of the layout's delay of 110, so the title must still be there; the
    // next single millisecond reaches 110 and hides it.
    vi.advanceTimersByTime(109);
    expect(find('h1')?.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(find('h1')?.hidden).toBe(true);

    // Closing from the overlay takes the same delayed path as opening, so the title comes back 110
    // ms later and not at once.
    find<HTMLElement>('.menu-overlay')?.click();
    expect(isOpen()).toBe(false);
    vi.advanceTimersByTime(110);
    expect(find('h1')?.hidden).toBe(false);
  });

  it('closes the menu and shows the title at once on closeMenu', () => {
    layout.setTitle('Austin');
    layout.toggleMenu();
    // Lets the title become hidden first; otherwise closeMenu would have nothing to bring back.
    vi.advanceTimersByTime(110);
    layout.closeMenu();
    expect(isOpen()).toBe(false);
    // Far more than the 110 ms delay, so a title timer left running by closeMenu would have fired
    // by now.
    vi.advanceTimersByTime(500);
    expect(find('h1')?.hidden).toBe(false);
  });

  it.each([
    { stored: null, shown: '0', wide: false },
    { stored: '3', shown: '3', wide: false },
    { stored: '12', shown: '12', wide: true },
  ])('shows the stored unread count $stored as "$shown" when the menu opens', ({ stored, shown, wide }) => {
    // Stored after the layout was built, so the badge still reads 0 on the next line. Opening the
    // menu refreshes it: a stored 12 then shows as "12" with the wide badge, while 3 keeps the
    // narrow one.
    if (stored !== null) storage.setItem('notifications', stored);
    expect(badge()?.textContent).toBe('0');
    layout.toggleMenu();
    expect(badge()?.textContent).toBe(shown);
    expect(badge()?.classList.contains('badge-wide')).toBe(wide);
  });

  it('hides Back and the menu button alike for a screen with controls of its own', () => {
    // Turns the menu button on first, so the test shows that hideControls wins over a menu control
    // that is switched on.
    layout.showMenuControl();
    layout.hideControls();
    expect(find('button[aria-label="Back"]')?.hasAttribute('hidden')).toBe(true);
    expect(find('button[aria-label="Menu"]')?.hasAttribute('hidden')).toBe(true);
  });

  it('goes one step back in the history from Back', () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    find<HTMLButtonElement>('button[aria-label="Back"]')?.click();
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('the menu from the keyboard', () => {
  // Sends the key from whatever has the focus, and lets it bubble up to the listener on the
  // layout's element. A dispatched key does not move the focus by itself, so any movement the
  // tests see comes from the layout's own handling.
  const press = (key: string, shiftKey = false) =>
    (document.activeElement as HTMLElement).dispatchEvent(
      new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
    );
  let page: HTMLElement;
  let shown: MainLayout;

  // Runs after the outer setup, so the fake device, storage and timers are already in place for
  // this second layout.
  beforeEach(() => {
    page = document.body.appendChild(document.createElement('div'));
    shown = new Region(page).show(new MainLayout(new FakeShell()));
    shown.content.show(new View());
    shown.showMenuControl();
  });
  afterEach(() => {
    shown.close();
    page.remove();
  });

  const menuButton = () => shown.el.querySelector<HTMLButtonElement>('button[aria-label="Menu"]');
  const entries = () => [...shown.el.querySelectorAll<HTMLElement>('nav a, nav button')];

  it('puts its entries after its button in the page order', () => {
    // querySelectorAll returns matches in document order, whatever the order of the selectors, so
    // the button being first proves that it precedes the links.
    const order = [...shown.el.querySelectorAll('button[aria-label="Menu"], nav a')];
    expect(order[0]).toBe(menuButton());
    expect(order.slice(1)).toEqual(entries().filter((entry) => entry.tagName === 'A'));
  });

  it('takes the focus when it opens, keeps Tab between its button and entries, and closes on Escape', () => {
    // A scripted click does not move the focus as a person's click may, so the button is focused
    // by hand.
    menuButton()?.focus();
    menuButton()?.click();
    expect(document.activeElement).toBe(entries()[0]);
    expect(shown.content.el.inert).toBe(true);

    // Starts from the last entry to test the wrap: Tab leads to the menu button, and Shift+Tab
    // from there leads back to the last entry.
    entries().at(-1)?.focus();
    press('Tab');
    expect(document.activeElement).toBe(menuButton());
    press('Tab', true);
    expect(document.activeElement).toBe(entries().at(-1));

    press('Escape');
    expect(shown.el.querySelector('nav')?.classList.contains('open')).toBe(false);
    expect(shown.content.el.inert).toBe(false);
    expect(document.activeElement).toBe(menuButton());
  });
});
