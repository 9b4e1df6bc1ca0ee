/*
 * Checks the list of notifications and what opening one does: the stored unread count, the dot,
 * the request that marks it read, and the alert with its control. The first group signs in as the
 * demo owner and fetches the seeded notifications from the service, so its tests depend on each
 * other's order. The second builds records by hand to try odd values of `other` and `unread`. Both
 * click a row and then read the shell's dialog, the storage and the sent requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccounts } from '../../../server/testing';
import { NotificationsCollection } from '../../collections/notifications';
import { request } from '../../core/api';
import { Region } from '../../core/region';
import { UserModel } from '../../models/user';
import { STORAGE_KEYS } from '../../storage_keys';
import { alertText } from '../../testing/fake_shell';
import { type ScreenTestbed, screenTestbed } from '../../testing/screen_testbed';
import { useClientAgainstService } from '../../testing/service';
import { NotificationsView } from './notifications';

const client = useClientAgainstService();
let bed: ScreenTestbed;
let region: Region;

beforeEach(async () => {
  bed = screenTestbed(client.apiUrl.replace(/\/api$/, ''));
  region = new Region(document.body.appendChild(document.createElement('div')));
  const reply = await request<Record<string, unknown>>({
    method: 'POST',
    path: '/users/sign_in',
    json: { user: demoAccounts.owner },
  });
  client.state.save('user', new UserModel(reply));
});

// A clicked row opens its alert in the shell's own modal region, so closing the list's region
// alone would leave that dialog for the next test.
afterEach(() => {
  region.close();
  bed.shell.modalRegion.close();
});

/** The seeded owner's notifications: two read notices, an idle bike and a premium request, unread. */
async function showOwnersList(): Promise<NotificationsView> {
  const notifications = new NotificationsCollection();
  await notifications.fetch();
  // Emptied after the fetch, so that only what the screen sends is counted.
  client.sent.length = 0;
  return region.show(new NotificationsView({ collection: notifications, shell: bed.shell }));
}

function show(records: Array<Record<string, unknown>>): NotificationsView {
  return region.show(
    new NotificationsView({ collection: new NotificationsCollection(records), shell: bed.shell }),
  );
}

/**
 * Looks the row up by its exact title and throws when there is none, so that a missing row fails
 * with its name and not as a click on nothing.
 */
function row(view: NotificationsView, title: string): HTMLButtonElement {
  const found = [...view.el.querySelectorAll<HTMLButtonElement>('.notifications-row-open')].find(
    (button) => button.querySelector('.notifications-row-title')?.textContent === title,
  );
  if (!found) throw new Error(`No row "${title}"`);
  return found;
}

const hasDot = (button: HTMLElement) => button.querySelector('.unread-dot') !== null;
const stored = () => bed.storage.getItem(STORAGE_KEYS.notifications);
/**
 * Marking a notification read is the only PUT expected here, so the method is enough to pick it
 * out.
 */
const markReads = () => client.sent.filter((sent) => sent.method === 'PUT');

// The service lives for the whole file and a notification once read stays read: each test
// that opens an unread one opens another, in this order.
describe('the notifications screen', () => {
  it('lists the notifications with a dot for each unread one and stores their count', async () => {
    const view = await showOwnersList();
    const rows = [...view.el.querySelectorAll<HTMLElement>('.notifications-row-open')];
    expect(
      rows.map((button) => [button.querySelector('.notifications-row-title')?.textContent, hasDot(button)]),
    ).toEqual([
      ['Premium Bike Request', true],
      ['Bike idle', true],
      ['Ride ended', false],
      ['Welcome to Pedalark', false],
    ]);
    // Two of the four rows carry a dot, and showing the list is what stores their number.
    expect(stored()).toBe('2');
    expect([bed.shell.title, bed.shell.menuControl, bed.shell.backButtonBlocked]).toEqual([
      'Notifications',
      true,
      true,
    ]);
    // The back button is blocked only while the screen is up, so closing the region must release
    // it.
    region.close();
    expect(bed.shell.backButtonBlocked).toBe(false);
  });

  it('sends nothing and leaves the count for a read one, showing its alert again', async () => {
    const view = await showOwnersList();
    row(view, 'Welcome to Pedalark').click();
    expect(markReads()).toEqual([]);
    expect(stored()).toBe('2');
    expect(bed.shell.dialog()?.querySelector('[data-action="navigate"]')?.textContent).toBe('View');
  });

  it('opens the premium request modal for a request, and keeps a count of 0 at 0', async () => {
    const view = await showOwnersList();
    // Showing the list has just stored its own count, so the 0 is set afterwards. The request
    // opened next is unread, and taking one off would give -1.
    bed.storage.setItem(STORAGE_KEYS.notifications, '0');
    row(view, 'Premium Bike Request').click();
    expect(stored()).toBe('0');
    expect(bed.shell.alertTitles()).toEqual(['Premium Bike Request']);
    // Hidden buttons are left out, since the dialog may contain some that this alert does not
    // offer.
    const buttons = [...(bed.shell.dialog()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].filter(
      (button) => !button.hidden,
    );
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Accept', 'REJECT']);
    expect(alertText(bed.shell.alerts[0])).toContain('request for Congress Commuter!');
  });
  it('marks an unread one read, lowers the count, drops its dot on the answer and shows its alert', async () => {
    const view = await showOwnersList();
    // Set by hand, so that the expected 1 is 2 less the one opened here, however many the earlier
    // tests have read.
    bed.storage.setItem(STORAGE_KEYS.notifications, '2');
    row(view, 'Bike idle').click();
    // The count and the alert are there right after the click, without waiting for the service;
    // only the dot waits for its answer.
    expect(stored()).toBe('1');
    expect(bed.shell.alertTitles()).toEqual(['Bike idle']);
    expect(alertText(bed.shell.alerts[0])).toContain('Forty Acres has not been ridden for a week.');
    expect(bed.shell.dialog()?.querySelector('[data-action="navigate"]')?.textContent).toBe('Go to bike');
    // The row is looked up again at each try, so that a row drawn anew is the one examined.
    await vi.waitFor(() => expect(hasDot(row(view, 'Bike idle'))).toBe(false));
    expect(markReads()).toHaveLength(1);
    // The body is read as form fields, not as JSON, and the time must start like 2024-01-31T.
    expect(new URLSearchParams(markReads()[0]?.body ?? '').get('read_at')).toMatch(/^\d{4}-\d\d-\d\dT/);
  });
});

describe('the control of a notification', () => {
  // Read unless a test says otherwise, so that opening it sends no request and only the control is
  // examined.
  const notice = (other: unknown, unread: unknown = false) => ({
    id: 5,
    title: 'Notice',
    message: 'Text',
    sent_display: '1 hour ago',
    unread,
    other,
  });
  // A missing dialog or control becomes null, the value the table uses for "no control".
  const controlOf = () => bed.shell.dialog()?.querySelector('[data-action="navigate"]')?.textContent ?? null;

  // When several are given, a bike comes before a url and a url before a request. An id may be
  // text if it is a number, as '9' is; 'three' counts as no id and leaves the alert without a
  // control.
  it.each([
    ['a bike and a url', { bike_id: 3, url: 'users/show' }, 'Go to bike'],
    ['a url and a request', { url: 'users/show', request_id: 9 }, 'View'],
    ['a request alone', { request_id: 9 }, 'Go to request'],
    ['a request id as text', { request_id: '9' }, 'Go to request'],
    ['nothing known', { colour: 'red' }, null],
    ['a bike id that is no id', { bike_id: 'three' }, null],
    ['no other', null, null],
  ])('with %s offers %j', (_, other, control) => {
    const view = show([notice(other)]);
    row(view, 'Notice').click();
    expect(controlOf()).toBe(control);
    expect(bed.shell.alertTitles()).toEqual(['Notice']);
  });

  // Only a real `true` counts as unread; 'true' and 1 would pass a looser test.
  it.each(['true', 1, null])('treats unread %j as read: no request, no dot, the count alone', (unread) => {
    bed.storage.setItem(STORAGE_KEYS.notifications, '4');
    const view = show([notice(null, unread)]);
    // Showing the list replaces the stored 4 by its own count, which is 0 as its one notification
    // is read.
    expect(stored()).toBe('0');
    // Set to 4 once more, because at 0 a wrong lowering of the count would not show; here it would
    // give 3.
    bed.storage.setItem(STORAGE_KEYS.notifications, '4');
    expect(hasDot(row(view, 'Notice'))).toBe(false);
    row(view, 'Notice').click();
    expect(stored()).toBe('4');
    expect(markReads()).toEqual([]);
  });
});
