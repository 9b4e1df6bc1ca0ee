/*
 * Runs the lock form in the page against the service: each test loads the same lock, shows a form
 * for it, types a combination and clicks the submit button. What follows is read from the requests
 * the client sent, the navigations and tracked events of the shell, and the form itself. The
 * lock's id comes from bike 1, once an admin has signed in, and the service keeps what a test
 * saves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request } from '../../core/api';
import { Region } from '../../core/region';
import { LockModel } from '../../models/lock';
import { untilTrue } from '../../testing/real_clock';
import { type ScreenTestbed, screenTestbed } from '../../testing/screen_testbed';
import { signIn, useClientAgainstService } from '../../testing/service';
import { LockFormView } from './form';

const client = useClientAgainstService();
let lockId: number;
beforeAll(async () => {
  await signIn(client, 'admin');
  lockId = (await request<{ lock: { id: number } }>({ path: '/bikes/1' })).lock.id;
});
let t: ScreenTestbed;
let region: Region;
beforeEach(() => {
  t = screenTestbed(client.apiUrl.replace(/\/api$/, ''));
  region = new Region(document.body.appendChild(document.createElement('div')));
});
afterEach(() => region.close());

async function showForm() {
  const lock = await new LockModel({ id: lockId }).fetch();
  // Emptied after the fetch, so that sent[0] is the form's own request and an empty list means
  // that the form sent nothing.
  client.sent.length = 0;
  const view = region.show(new LockFormView({ model: lock, submitButton: 'Save', shell: t.shell }));
  const combo = view.el.querySelector<HTMLInputElement>('input[name="combo"]') as HTMLInputElement;
  const save = view.el.querySelector<HTMLButtonElement>('button[type="submit"]') as HTMLButtonElement;
  return { view, combo, save };
}

describe('the lock form', () => {
  it('is filtered as a numeric field', async () => {
    const { combo } = await showForm();
    expect(combo.classList.contains('numeric')).toBe(true);
  });

  it('sends a combination with leading zeros as typed, then leads to the bike’s management screen', async () => {
    const { combo, save } = await showForm();
    combo.value = '0042';
    save.click();
    // Checked before anything is awaited: the buttons are disabled in the same turn as the click,
    // so a second click cannot save again while the first save runs.
    expect(save.disabled).toBe(true);
    await untilTrue(() => t.shell.navigations.length > 0);
    // The combination must stay a string: as a number, 0042 would become 42.
    expect(JSON.parse(client.sent[0]?.body ?? '{}')).toEqual({
      lock: { id: lockId, combo: '0042', bike_id: 1 },
    });
    // Read back from the service, because a correct request alone does not show that the zeros
    // were stored.
    expect((await request<{ combo: string }>({ path: `/admin/locks/${lockId}` })).combo).toBe('0042');
    expect(t.shell.navigations).toEqual(['bikes/1/manage']);
    expect(t.shell.tracked).toEqual([`track / Lock / Edit / ${lockId}`]);
  });

  it('shows "Required" for an empty combination and sends nothing', async () => {
    const { view, combo, save } = await showForm();
    // The form's commit reports the error, and processSubmit returns before it disables a button
    // or saves.
    combo.value = '';
    save.click();
    expect(view.el.querySelector('.field-error')?.textContent).toBe('Required');
    expect(client.sent).toEqual([]);
  });

  it('places the service’s refusal under the field and makes "Save" usable again', async () => {
    const { view, combo, save } = await showForm();
    combo.value = '42';
    save.click();
    await untilTrue(() => view.el.querySelector('.field-error') !== null);
    expect(view.el.querySelector('.field-error')?.textContent).toBe('must be four digits');
    expect(save.disabled).toBe(false);
    expect(t.shell.tracked).toEqual(['error / Request / Lock Form']);
    expect(t.shell.navigations).toEqual([]);
  });
});
