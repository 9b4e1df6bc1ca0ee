/*
 * Checks which entries the slide-in menu offers to different users, when it renders again, and
 * what logging out does. The first group builds a menu alone on empty storage with a fake shell.
 * The logout test starts the whole app against a test service, because it follows the effects
 * through the request, push, storage and router.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reloadSavedState, savedState } from '../models/state';
import { UserModel } from '../models/user';
import { MemoryStorage, useStorage } from '../platform/storage';
import { type AppUnderTest, startApp } from '../testing/app';
import { FakeShell } from '../testing/fake_shell';
import { useClientAgainstService } from '../testing/service';
import { UserMenuView } from './user_menu';

/** The menu's entries as shown: their texts and where the links lead. */
function entries(menu: UserMenuView): Array<[string, string | null]> {
  // Entries inside a hidden ancestor are left out, so a closed submenu does not count as shown.
  // Runs of white space become one blank, which turns the label and its badge into "Notifications
  // 0". Buttons have no href and give null.
  return [...menu.el.querySelectorAll<HTMLElement>('a, button')]
    .filter((entry) => !entry.closest('[hidden]'))
    .map((entry) => [entry.textContent?.replace(/\s+/g, ' ').trim() ?? '', entry.getAttribute('href')]);
}

function menuFor(user: Record<string, unknown> | undefined): UserMenuView {
  // The order matters: the state is reloaded after the storage is replaced, so it starts empty,
  // and the user is saved before the menu is constructed, because the view reads the user at that
  // moment. No region is involved, so render and onShow are called by hand.
  useStorage(new MemoryStorage());
  const state = reloadSavedState();
  if (user) state.save('user', new UserModel(user));
  const menu = new UserMenuView(new FakeShell());
  menu.render();
  menu.onShow();
  return menu;
}

describe('the menu entries', () => {
  // Notifications appear for an owner and for an admin, while "My Bikes" replaces "List My Bike"
  // by the bike count alone: the admin here has no count and still gets "List My Bike".
  it.each([
    {
      who: 'nobody signed in',
      user: undefined,
      shown: [
        ['Home', '#home'],
        ['Report a Problem', '#contact'],
        ['List My Bike', '#tour/lister'],
        ['Join', '#users/new'],
        ['Sign In', '#login'],
      ],
    },
    {
      who: 'a rider without bikes',
      user: { id: 3, bikes_count: 0 },
      shown: [
        ['Home', '#home'],
        ['My Account', '#users/show'],
        ['Report a Problem', '#contact'],
        ['List My Bike', '#tour/lister'],
        ['Logout', null],
      ],
    },
    {
      who: 'an owner of 2 bikes',
      user: { id: 4, bikes_count: 2 },
      shown: [
        ['Home', '#home'],
        ['My Account', '#users/show'],
        ['Notifications 0', '#notifications'],
        ['Report a Problem', '#contact'],
        ['My Bikes', '#bikes/owned'],
        ['Logout', null],
      ],
    },
    {
      who: 'an admin',
      user: { id: 5, roles: ['admin'] },
      shown: [
        ['Home', '#home'],
        ['My Account', '#users/show'],
        ['Notifications 0', '#notifications'],
        ['Admin', null],
        ['Report a Problem', '#contact'],
        ['List My Bike', '#tour/lister'],
        ['Logout', null],
      ],
    },
  ])('for $who', ({ user, shown }) => {
    expect(entries(menuFor(user))).toEqual(shown);
  });

  it('opens and closes the admin submenu', () => {
    const menu = menuFor({ id: 5, roles: ['admin'] });
    const admin = menu.el.querySelector<HTMLButtonElement>('.menu-admin');
    admin?.click();
    expect(admin?.getAttribute('aria-expanded')).toBe('true');
    // Home, My Account, Notifications and Admin take places 0 to 3, so the opened submenu fills
    // places 4 to 6.
    expect(entries(menu).slice(4, 7)).toEqual([
      ['- Bike Map', '#map'],
      ['- Issues', '#issues'],
      ['- Repairs', '#repairs'],
    ]);
    admin?.click();
    expect(entries(menu).map(([text]) => text)).not.toContain('- Issues');
  });

  it('renders again when a saved ride is added or changes', () => {
    const menu = menuFor({ id: 3, bikes_count: 0 });
    const state = savedState();
    // The menu does not listen to the user, so the new count stays unseen until a ride is added.
    // That render then reads the count of 1 and shows "My Bikes".
    state.get('user')?.set('bikes_count', 1);
    expect(entries(menu).map(([text]) => text)).toContain('List My Bike');
    state.get('bikeRides').add({ id: 9, bike_id: 2 });
    expect(entries(menu).map(([text]) => text)).toContain('My Bikes');
  });
});

describe('logout', () => {
  const client = useClientAgainstService();
  let running: AppUnderTest | undefined;
  // The started app is stopped even when an expectation fails; the optional call covers a start
  // that never finished.
  afterEach(() => running?.stop());

  it('signs out, unregisters push, clears the saved state and leads on with a menu to join or sign in', async () => {
    running = await startApp(client, { signedIn: 'rider', address: 'home' });
    const { state, main, device } = running;
    // Read before the click, since logging out clears the saved user.
    const token = state.get('user')?.get('authentication_token');
    // The spy still calls the real navigate, so the router's fragment can be checked as well.
    const navigate = vi.spyOn(running.app.router, 'navigate');
    // The menu element is held from before the click, so the later checks look at the very menu
    // that was used to log out, whatever the navigation puts on the page.
    const menu = main.querySelector('.menu-list')?.parentElement;
    main.querySelector<HTMLButtonElement>('.menu-logout')?.click();

    // Nothing is awaited after the click, so the request and all the other effects must already
    // have happened when the handler returns.
    const signOut = client.sent.find((sent) => sent.url.pathname === '/api/users/sign_out');
    expect(signOut?.headers.get('X-Auth-Token')).toBe(token);
    expect(device.push?.unregistrations).toBe(1);
    // No user at all counts as signed out too.
    expect(state.get('user')?.isLoggedIn() ?? false).toBe(false);
    expect(JSON.parse(running.storage.getItem('state') ?? '{}').user?.id).toBeUndefined();
    expect(navigate).toHaveBeenCalledWith('login', { trigger: true });
    expect(running.app.router.fragment()).toBe('login');
    const texts = [...(menu?.querySelectorAll('a, button') ?? [])].map((e) => e.textContent?.trim());
    expect(texts).toContain('Sign In');
    expect(texts).toContain('Join');
    expect(texts).not.toContain('Logout');
  });
});
