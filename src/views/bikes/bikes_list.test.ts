/*
 * Checks what the bike lists draw and where their rows lead, for a rider, an admin and someone
 * without a saved user. The user comes from the testbed's saved state, so a case that needs one
 * saves it before building the view. Views are shown through the page's region, which lets the
 * cases also read the title, the menu control and the blocked back button from the shell. The
 * wording of the titles is checked separately, through the plain function that turns a filter into
 * a title.
 */
import { describe, expect, it } from 'vitest';
import { BikesCollection } from '../../collections/bikes';
import { UserModel } from '../../models/user';
import { useScreenPage } from '../../testing/screen_testbed';
import { BikesListView, listTitle } from './bikes_list';
import { BikesOwnedView } from './bikes_owned';

const page = useScreenPage();

/**
 * Only the first bike has a distance and a rating, which lets a case check that a row without a
 * distance draws no distance element.
 */
const BIKES = [
  {
    id: 3,
    name: 'Blue',
    size: 'Large',
    bike_type: { name: 'Hybrid' },
    status_cd: 0,
    distance: 0.25,
    average_rating: 4,
  },
  { id: 4, name: 'Red', size: 'Small', bike_type: { name: 'Road' }, status_cd: 1 },
];

/**
 * Options not given are left out altogether instead of being passed as undefined, so the view's
 * own defaults apply. An empty bikes array is kept, since ?? replaces only null and undefined;
 * that is how the empty list is reached.
 */
function list(options: { manage?: boolean; filter?: string; bikes?: unknown[] } = {}): BikesListView {
  return page.region.show(
    new BikesListView({
      collection: new BikesCollection((options.bikes ?? BIKES) as never[]),
      shell: page.bed.shell,
      ...(options.manage === undefined ? {} : { manage: options.manage }),
      ...(options.filter === undefined ? {} : { filter: options.filter }),
    }),
  );
}

const rowLinks = (view: { el: HTMLElement }) =>
  [...view.el.querySelectorAll('.bike-row')].map((row) => row.getAttribute('href'));

describe('the bike list', () => {
  it('draws a row per bike with its status, name, kind, stars and distance', () => {
    const row = list().el.querySelector('.bike-row') as HTMLElement;
    expect(row.querySelector('.status-word')?.textContent).toBe('Online');
    expect(row.querySelector('.bike-row-name')?.textContent).toBe('Blue');
    expect(row.querySelector('.bike-row-kind')?.textContent).toBe('Large Hybrid');
    expect(row.querySelector('.stars')?.getAttribute('aria-label')).toBe('4 of 5 stars');
    expect(row.querySelector('.bike-row-distance')?.textContent?.trim()).toBe('0.25 mi');
    // Draws the list a second time and counts over both rows: Blue has a distance and Red has
    // none, hence one match.
    expect(list().el.querySelectorAll('.bike-row-distance')).toHaveLength(1);
  });

  // Either the manage option or the admin role is enough to lead the rows to management; a rider
  // without the option gets the plain bike page.
  it.each([
    { who: 'a rider', user: { id: 5 }, manage: false, target: ['#bikes/3', '#bikes/4'] },
    { who: 'a rider', user: { id: 5 }, manage: true, target: ['#bikes/3/manage', '#bikes/4/manage'] },
    {
      who: 'an admin',
      user: { id: 6, roles: ['admin'] },
      manage: false,
      target: ['#bikes/3/manage', '#bikes/4/manage'],
    },
  ])('leads the rows of $who, manage $manage, to $target', ({ user, manage, target }) => {
    page.bed.state.save('user', new UserModel(user));
    expect(rowLinks(list({ manage }))).toEqual(target);
  });

  it('offers staff the filters behind "Filter", each to its own list', () => {
    page.bed.state.save('user', new UserModel({ id: 6, roles: ['admin'] }));
    const view = list({ filter: 'idle' });
    const panel = view.el.querySelector('.bikes-filter-panel') as HTMLElement;
    expect(panel.hidden).toBe(true);
    (view.el.querySelector('.bikes-filter-toggle') as HTMLButtonElement).click();
    expect(panel.hidden).toBe(false);
    // The label and the path part ways for one filter: "Online" leads to the list named nearby.
    expect([...panel.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['All', '#bikes/list/all'],
      ['Online', '#bikes/list/nearby'],
      ['Idle', '#bikes/list/idle'],
      ['Offline', '#bikes/list/offline'],
      ['Notifications', '#bikes/list/notifications'],
    ]);
    expect(view.el.querySelector('a[href="#map"]')?.textContent).toBe('Map');
    expect([page.bed.shell.title, page.bed.shell.backButtonBlocked, page.bed.shell.menuControl]).toEqual([
      'Idle Bikes',
      true,
      true,
    ]);
    // Closing the list must release the back button that showing it blocked, or it would stay
    // blocked on the next screen.
    page.region.close();
    expect(page.bed.shell.backButtonBlocked).toBe(false);
    // The admin is still the saved user, so it is the manage option that takes the filters away.
    expect(list({ manage: true }).el.querySelector('.bikes-filter-panel')).toBeNull();
  });

  // Only idle and offline have a title of their own; no filter, all, nearby and notifications
  // share "All Bikes".
  it.each([
    [undefined, 'All Bikes'],
    ['all', 'All Bikes'],
    ['nearby', 'All Bikes'],
    ['idle', 'Idle Bikes'],
    ['offline', 'Offline Bikes'],
    ['notifications', 'All Bikes'],
  ])('titles the list of filter %s "%s"', (filter, title) => {
    expect(listTitle(filter)).toBe(title);
  });

  it('asks someone not signed up to join when there is nothing to list', () => {
    // This first reading needs a state with no user saved, which is what brings the Join link.
    const empty = list({ bikes: [] }).el;
    expect(empty.textContent).toContain('Looks like there is nothing here...');
    expect(empty.querySelector('a[href="#users/new"]')?.textContent).toBe('Join');
    page.bed.state.save('user', new UserModel({ id: 5 }));
    // The user is saved before a new list is built, so the second reading keeps the same text but
    // loses the link.
    page.region.close();
    const signedIn = list({ bikes: [] }).el;
    expect(signedIn.textContent).toContain('Looks like there is nothing here...');
    expect(signedIn.querySelector('a[href="#users/new"]')).toBeNull();
  });
});

describe('My Bikes', () => {
  it('lists the owner’s bikes toward their management, with the add-bike control in place of the map', () => {
    page.bed.state.save('user', new UserModel({ id: 5 }));
    const view = page.region.show(
      new BikesOwnedView({ collection: new BikesCollection(BIKES as never[]), shell: page.bed.shell }),
    );
    // The rows lead to management for a rider without the admin role, although no manage option is
    // passed here.
    expect(rowLinks(view)).toEqual(['#bikes/3/manage', '#bikes/4/manage']);
    expect(view.el.querySelector('a[href="#bikes/new"]')?.getAttribute('aria-label')).toBe('Add Bike');
    expect(view.el.querySelector('a[href="#map"]')).toBeNull();
    expect(view.el.querySelector('.bikes-filter-toggle')).toBeNull();
    expect(view.el.querySelector('h1')?.textContent).toBe('My Bikes');
    // The name "My Bikes" stands in the view's own heading while the shell's title is empty.
    expect([page.bed.shell.title, page.bed.shell.menuControl, page.bed.shell.backButtonBlocked]).toEqual([
      '',
      true,
      true,
    ]);
  });
});
