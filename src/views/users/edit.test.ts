/*
 * Drives the profile's edit screen against a test service, with a testbed standing in for the
 * shell and recording its alerts, navigations and loading events. Before each test a rider is
 * signed in and put into the saved state, because a successful save merges into that user.
 * showEdit() then draws the screen, fills the form through its DOM editors and hands back ways to
 * submit it and to read what reached the profile update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Region } from '../../core/region';
import { ProfileModel } from '../../models/profile';
import { UserModel } from '../../models/user';
import { installServiceRequests } from '../../shell/service_requests';
import { signInRecord } from '../../testing/app';
import { type ScreenTestbed, screenTestbed } from '../../testing/screen_testbed';
import { useClientAgainstService } from '../../testing/service';
import { UsersEditView } from './edit';

const client = useClientAgainstService();
let bed: ScreenTestbed;
let region: Region;
let riley: Record<string, unknown>;

beforeEach(async () => {
  // The testbed takes the address of the site, so the trailing /api is cut off.
  bed = screenTestbed(client.apiUrl.replace(/\/api$/, ''));
  installServiceRequests({ url: client.apiUrl, state: () => bed.state, onTimeout: () => {} });
  riley = await signInRecord('rider');
  bed.state.save('user', new UserModel(riley));
  region = new Region(document.body.appendChild(document.createElement('main')));
  // Emptied last and in place, so that requests made while signing in do not count in a test.
  client.sent.length = 0;
});

afterEach(() => {
  region.close();
  document.body.replaceChildren();
});

const FILLED = {
  first_name: 'Riley',
  last_name: 'Ross',
  address1: '1100 Congress Ave',
  city: 'Austin',
  state: 'TX',
  zipcode: '78701',
  phone: '512-555-0142',
};

function showEdit(values: Record<string, string>) {
  // The token is left out of the form's model; the first test relies on this to show that it is
  // not sent and yet stays on the saved user.
  const { authentication_token, ...record } = riley;
  const view = region.show(new UsersEditView({ model: new ProfileModel(record), shell: bed.shell }));
  for (const [name, value] of Object.entries(values)) {
    const editor = view.el.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`);
    // A value is written to the editor without firing input or change events; the form reads it at
    // submit. A name without an editor is passed over.
    if (editor) editor.value = value;
  }
  const save = () => view.el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
  // Narrowed by path, so that other requests of the screen do not disturb the assertions.
  const toService = () => client.sent.filter((sent) => sent.url.pathname === '/api/profile/update');
  return { view, save, toService };
}

describe('editing the profile', () => {
  it('saves every field but an empty promo code, without an alert, and goes to the account', async () => {
    const { save, toService } = showEdit({ ...FILLED, promo_code: '' });
    expect(bed.shell.title).toBe('My Account');
    save();
    // Navigating is the last step of a successful save, so once it is seen the state has been
    // stored and the event tracked.
    await vi.waitFor(() => expect(bed.shell.navigations).toEqual(['users/show']));
    expect(bed.shell.alerts).toEqual([]);
    expect(bed.shell.loading[0]).toBe('start');
    const body = JSON.parse(toService()[0]?.body ?? '{}');
    expect(body.user).toMatchObject({
      ...FILLED,
      id: riley.id,
      email: riley.email,
      referral_code: 'RILEY10',
    });
    expect(body.user).not.toHaveProperty('authentication_token');
    expect(bed.analytics.events.map((e) => [e.category, e.action])).toEqual([['User', 'Edit']]);
    // The account screen draws the saved user: it is the account as saved, still signed in.
    const saved = bed.state.get('user');
    expect(saved?.toJSON()).toMatchObject(FILLED);
    // The update was sent without the token, so finding it here shows that the reply was merged
    // into the user and did not replace it.
    expect(saved?.get('authentication_token')).toBe(riley.authentication_token);
    expect(JSON.parse(bed.storage.getItem('state') ?? '{}').user).toMatchObject({
      address1: FILLED.address1,
    });
  });

  // The blank city is two spaces, which counts as empty only because the required check trims the
  // value.
  it.each([
    ['no state chosen', { state: '' }],
    ['a blank city', { city: '  ' }],
  ])('with %s says "Invalid" and sends nothing', (_case, change) => {
    const { save, toService } = showEdit({ ...FILLED, ...change });
    save();
    expect(bed.shell.alerts).toEqual([
      { title: 'Invalid', message: 'Please complete all fields before saving.' },
    ]);
    // The lone "end" comes from showing the error: the form is turned down before loading is
    // started.
    expect(bed.shell.loading).toEqual(['end']);
    expect(toService()).toEqual([]);
  });

  it('marks a phone the service refuses and says "Sorry!"', async () => {
    // This phone is filled in and so passes the form's own checks; it takes the service to refuse
    // it.
    const { save, view } = showEdit({ ...FILLED, phone: '555-01' });
    save();
    await vi.waitFor(() => expect(bed.shell.alerts).toHaveLength(1));
    expect(bed.shell.alerts[0]).toEqual({
      title: 'Sorry!',
      message: 'There was an error saving your information. Please try again.',
    });
    expect(view.el.querySelector('[data-field="phone"]')?.classList.contains('has-error')).toBe(true);
    expect(bed.trackerMixpanel.events).toEqual([
      { event: 'Request Error', properties: { location: 'Profile' } },
    ]);
    expect(bed.shell.navigations).toEqual([]);
    // The saved user is merged only after a success, so the old phone must still be there.
    expect(bed.state.get('user')?.get('phone')).toBe(riley.phone);
  });
});
