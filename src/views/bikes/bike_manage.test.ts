/*
 * Checks the screen on which an owner or staff manage one bike: its status, controls, map, lock
 * and photos. The first two groups build bikes in memory and put a user straight into the saved
 * state, which is enough for what is drawn. The last group changes status and lock at the service,
 * so it signs in and works on bikes that exist there. Views are shown through the test bed `t`,
 * and the fake maps record each map the screen creates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BikesCollection } from '../../collections/bikes';
import { request } from '../../core/api';
import { BikeModel } from '../../models/bike';
import { UserModel } from '../../models/user';
import { FakeMaps } from '../../platform/map/fake';
import { bikeStatus } from '../../templates/helpers/bikeStatus';
import {
  type BikeScreenTest,
  bikeScreenTest,
  bodiesSent,
  seededBike,
  signInAs,
} from '../../testing/bike_screens';
import { alertText } from '../../testing/fake_shell';
import { SMALL_JPEG } from '../../testing/pictures';
import { useClientAgainstService } from '../../testing/service';
import { BikeManageView } from './bike_manage';
import { BikesListView } from './bikes_list';

const client = useClientAgainstService();
let t: BikeScreenTest;
let maps: FakeMaps;
beforeEach(() => {
  t = bikeScreenTest(client);
  maps = new FakeMaps();
});
afterEach(() => {
  t.region.close();
  t.shell.modalRegion.close();
  document.body.replaceChildren();
  vi.useRealTimers();
});

function show(bike: BikeModel): BikeManageView {
  return t.show(new BikeManageView({ model: bike, shell: t.shell, mapFactory: maps.factory }));
}

function controls(view: BikeManageView): string[] {
  // Takes only direct children of the controls area, in document order. Whitespace is collapsed so
  // that a caption spread over several elements or lines compares as one phrase.
  return [...view.el.querySelectorAll('.bike-manage-controls > a, .bike-manage-controls > button')].map(
    (control) => control.textContent?.replace(/\s+/g, ' ').trim() ?? '',
  );
}

/**
 * Looks the control up on every call, so a redraw that replaces the button can't leave a test
 * holding the old one.
 */
function statusControl(view: BikeManageView): HTMLButtonElement {
  return view.el.querySelector('.bike-manage-status') as HTMLButtonElement;
}

/**
 * The owner's id matches the owner_id 1 that most bikes below carry. The admin has another id, so
 * the staff controls come from the role and not from owning the bike.
 */
const owner = () => t.state.save('user', new UserModel({ id: 1 }));
const admin = () => t.state.save('user', new UserModel({ id: 2, roles: ['admin'] }));

describe('the status rule', () => {
  // Codes 0 to 4 have words of their own. An unlisted code such as 7 and a missing code both fall
  // back to "Unknown Status" with a red light.
  it.each([
    [0, 'Online', 'green'],
    [1, 'Offline', 'red'],
    [2, 'In Use', 'blue'],
    [3, 'Removed', 'red'],
    [4, 'Idle', 'yellow'],
    [7, 'Unknown Status', 'red'],
    [undefined, 'Unknown Status', 'red'],
  ])(
    'shows status %s as "%s" with a %s light in a list row and on the management screen',
    (code, word, light) => {
      expect(bikeStatus(code)).toEqual({ word, light });
      owner();
      const bike = new BikeModel({ id: 5, owner_id: 1, status_cd: code });
      const list = t.show(new BikesListView({ collection: new BikesCollection([bike]), shell: t.shell }));
      const shown = (root: HTMLElement) => [
        root.querySelector('.status-word')?.textContent,
        root.querySelector('.status-lamp')?.className,
      ];
      expect(shown(list.el)).toEqual([word, `status-lamp status-${light}`]);
      expect(shown(show(bike).el)).toEqual([word, `status-lamp status-${light}`]);
    },
  );
});

describe('the management screen', () => {
  it('counts a bike at 0, 0 as not placed: no map, "Set Location"; a placed bike gets a map on it', () => {
    owner();
    const view = show(new BikeModel({ id: 5, owner_id: 1, lat: 0, lng: 0 }));
    expect(t.shell.title).toBe('Manage Bike');
    expect(view.el.textContent).toContain("Please set your bike's location.");
    expect(controls(view)[0]).toBe('Set Location');
    expect(maps.created).toHaveLength(0);

    const placed = show(new BikeModel({ id: 6, owner_id: 1, lat: 30.27, lng: -97.74 }));
    expect(controls(placed)[0]).toBe('Update Location');
    // The unplaced bike created no map, so the first one recorded belongs to the placed bike.
    expect(maps.created[0]?.center).toEqual({ lat: 30.27, lng: -97.74 });
    expect(maps.created[0]?.shownMarkers().map((marker) => marker.options.position)).toEqual([
      { lat: 30.27, lng: -97.74 },
    ]);
    // With a single point the map is centred on the bike, and no bounds are fitted.
    expect(maps.created[0]?.fittedBounds).toEqual([]);
  });

  // The table holds the functions themselves, not their results: they use `t`, which is set only
  // in beforeEach, after the table has been read.
  it.each([
    {
      who: 'an owner',
      user: owner,
      lock: undefined,
      shown: ['Set Location', 'Offline, take the bike online'],
    },
    {
      who: 'an owner',
      user: owner,
      lock: { id: 3, combo: '0791' },
      shown: ['Set Location', 'Change Combo', 'Offline, take the bike online'],
    },
    {
      who: 'an admin',
      user: admin,
      lock: undefined,
      shown: ['Set Location', 'Add Lock', 'Owner Info', 'Bike Ride History', 'Offline, take the bike online'],
    },
  ])('shows $who of a bike with lock $lock the controls $shown', ({ user, lock, shown }) => {
    // The user goes into the state before the screen is built, so that its first draw already
    // shows the controls for that role.
    user();
    const view = show(new BikeModel({ id: 5, owner_id: 1, status_cd: 1, lock }));
    expect(controls(view)).toEqual(shown);
    // The combination is text: as a number, 0791 would lose its leading zero and show as 791.
    expect(view.el.querySelector('.bike-manage-lock')?.textContent).toBe(lock ? 'Combo: 0791' : 'No Lock');
    // The link carries the lock's id 3, not the bike's id 5.
    if (lock) expect(view.el.querySelector('a[href="#locks/3/edit"]')).not.toBeNull();
  });

  it('opens the owner and the bike’s rides on the web site for staff', () => {
    admin();
    const view = show(new BikeModel({ id: 5, owner_id: 9 }));
    const href = (name: string) =>
      [...view.el.querySelectorAll('a')].find((link) => link.textContent === name)?.getAttribute('href');
    // Both pages live on the site root, which is the service address without its trailing /api.
    // The first link uses the owner's id 9, the second the bike's id 5.
    expect([href('Owner Info'), href('Bike Ride History')]).toEqual([
      `${client.apiUrl.replace(/\/api$/, '')}/admin/users/9/edit`,
      `${client.apiUrl.replace(/\/api$/, '')}/bikes/5/bike_rides`,
    ]);
  });

  it('warns of an idle bike each time it is drawn', async () => {
    vi.useFakeTimers();
    owner();
    const view = show(new BikeModel({ id: 5, owner_id: 1, status_cd: 4 }));
    t.shell.vent.trigger('loading:end');
    // Advancing by 0 ms runs the timers that are already due and lets settled promises call back,
    // so a warning put off until after the draw is recorded before the check.
    await vi.advanceTimersByTimeAsync(0);
    view.render();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shell.alertTitles()).toEqual(['Idle bike!', 'Idle bike!']);
    expect(alertText(t.shell.alerts[0])).toBe(
      'Uh oh, your bike is idle! Go to Edit > Update photo and add a current photo to restore online status.',
    );
  });

  it('shows one thumbnail per photo, each opening over the screen and back; "No Bike Photos" without', () => {
    owner();
    expect(show(new BikeModel({ id: 5, owner_id: 1 }, { parse: true })).el.textContent).toContain(
      'No Bike Photos',
    );
    const photos = ['a', 'b', 'c'].map((name) => ({ photo_url: `http://pedalark.test/photos/${name}.jpg` }));
    const view = show(new BikeModel({ id: 5, owner_id: 1, bike_photos: photos }, { parse: true }));
    // Queries the thumbnails afresh each time, because a click changes what is drawn and the
    // checks must read the current elements.
    const thumbnails = () => [...view.el.querySelectorAll<HTMLButtonElement>('.bike-manage-photo')];
    expect(thumbnails().map((thumb) => thumb.querySelector('img')?.getAttribute('src'))).toEqual(
      photos.map((photo) => photo.photo_url),
    );
    thumbnails()[1]?.click();
    expect(thumbnails().map((thumb) => thumb.getAttribute('aria-expanded'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    // The second click on the same thumbnail closes it, which returns all three to collapsed.
    thumbnails()[1]?.click();
    expect(thumbnails().map((thumb) => thumb.getAttribute('aria-expanded'))).toEqual([
      'false',
      'false',
      'false',
    ]);
  });
});

describe('status changes at the service', () => {
  it('takes a bike in use offline, then an offline bike online, drawing the answer each time', async () => {
    await signInAs(client, 'owner');
    const bike = await seededBike('Waterloo Wanderer');
    // Set on the model without saving, so the screen starts from "In Use" without a request being
    // sent for it.
    bike.set('status_cd', 2);
    const view = show(bike);
    expect(statusControl(view).textContent).toContain('In Use');
    statusControl(view).click();
    await vi.waitFor(() => expect(statusControl(view).textContent).toContain('Offline'));
    statusControl(view).click();
    // The comparison is case-sensitive: the offline caption ends in "take the bike online", which
    // does not contain "Online", so this waits for the new status.
    await vi.waitFor(() => expect(statusControl(view).textContent).toContain('Online'));
    expect(
      bodiesSent(client, 'PUT', `/bikes/${bike.id}`).map(
        (body) => (body as { bike: { status: string } }).bike.status,
      ),
    ).toEqual(['unavailable', 'available']);
    // Each change opens and closes the loading dialog once, so two changes leave two pairs.
    expect(t.shell.loading).toEqual(['start', 'end', 'start', 'end']);
  });

  it('keeps the status of a bike the service will not take online, closing the loading dialog with the reason', async () => {
    await signInAs(client, 'owner');
    // A freshly listed bike has no lock, which is the reason the service gives for refusing. The
    // sign-in must come first, since listing the bike is itself a request.
    const view = show(await listedBike());
    statusControl(view).click();
    await vi.waitFor(() => expect(t.shell.alertTitles()).toEqual(['Status Not Changed']));
    expect(alertText(t.shell.alerts[0])).toBe("Can't be online before the bike has a lock.");
    expect(t.shell.loading).toEqual(['start', 'end']);
    expect(statusControl(view).textContent).toContain('Offline');
  });

  it('lets staff give a bike without a lock its lock, then shows its combination', async () => {
    await signInAs(client, 'admin');
    const bike = await listedBike();
    const view = show(bike);
    [...view.el.querySelectorAll('button')].find((b) => b.textContent === 'Add Lock')?.click();
    const dialog = t.shell.dialog() as HTMLElement;
    expect(dialog.getAttribute('aria-labelledby')).toBe('add-lock-title');
    const combo = dialog.querySelector<HTMLInputElement>('input[name="combo"]') as HTMLInputElement;
    const submit = () =>
      dialog.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    // An empty combination is marked at once, so this check needs no waiting. The entry "12" is
    // turned down with a message that arrives later, hence the wait further down.
    submit();
    expect(dialog.querySelector('.field-error')?.textContent).toBe('Required');
    combo.value = '12';
    submit();
    await vi.waitFor(() =>
      expect(dialog.querySelector('.field-error')?.textContent).toBe('must be four digits'),
    );
    combo.value = '4321';
    submit();
    await vi.waitFor(() =>
      expect(view.el.querySelector('.bike-manage-lock')?.textContent).toBe('Combo: 4321'),
    );
    expect(t.shell.dialog()).toBeNull();
    expect(controls(view)).toContain('Change Combo');
    // Only the last body sent is compared, so the earlier attempt with "12" does not matter here.
    expect(bodiesSent(client, 'POST', '/admin/locks').at(-1)).toEqual({
      lock: { combo: '4321', bike_id: bike.id },
    });
  });
});

/** A bike the signed-in user has just listed: offline, unplaced, without a lock. */
async function listedBike(): Promise<BikeModel> {
  // Posts the record directly and not through the form, so the caller has to be signed in already.
  // The photo is a real small JPEG with the matching prefix, as the form would send it.
  const record = await request<Record<string, unknown>>({
    method: 'POST',
    path: '/bikes',
    json: {
      bike: {
        name: 'No Lock Yet',
        size: 'Small',
        bike_type_id: '1',
        estimated_value: '100',
        serial_number: 'N1',
        description: 'New.',
        photo: `data:image/jpeg;base64,${SMALL_JPEG}`,
      },
    },
  });
  // Built from the service's answer, so the model carries the id under which the service knows the
  // bike; the lock request sends it as bike_id.
  return new BikeModel(record, { parse: true });
}
