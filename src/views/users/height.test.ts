/*
 * Tests the list of heights on its own, then the height dialog inside a started app with a test
 * service behind it. showDialog() starts the app signed in or not, opens the dialog in the modal
 * region and clears the requests made so far, so that the tests count just what Save sends. The
 * signed-out start is what makes a save fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProfileModel } from '../../models/profile';
import { reloadSavedState } from '../../models/state';
import { heightOptions } from '../../templates/helpers/heightOptions';
import { type AppUnderTest, startApp } from '../../testing/app';
import { useClientAgainstService } from '../../testing/service';
import { UsersHeightView } from './height';

const client = useClientAgainstService();
let running: AppUnderTest | undefined;
// The optional call matters for the heightOptions test, which starts no app.
afterEach(() => running?.stop());

describe('heightOptions', () => {
  it('lists the heights from 4 feet to 7 feet in steps of one inch', () => {
    const options = heightOptions();
    // Both ends are included: 84 - 48 + 1 = 37.
    expect(options).toHaveLength(37);
    expect(options.map((o) => o.value)).toEqual(Array.from({ length: 37 }, (_, i) => 48 + i));
    // Index 23 is 48 + 23 = 71 inches, which is 5 times 12 plus 11.
    expect([options[0], options[23], options[36]]).toEqual([
      { value: 48, label: `4' 0"` },
      { value: 71, label: `5' 11"` },
      { value: 84, label: `7' 0"` },
    ]);
  });
});

describe('UsersHeightView', () => {
  async function showDialog(signedIn = true) {
    const shell = await startApp(
      client,
      signedIn ? { signedIn: 'newRider', address: 'home' } : { address: 'home' },
    );
    running = shell;
    const id = shell.state.get('user')?.id;
    // Signed out there is no user and so no id; the model is then empty and the service has no one
    // to save the height for.
    const view = shell.app.modalRegion.show(
      new UsersHeightView({ model: new ProfileModel(id ? { id } : {}), savedState: shell.state }),
    );
    const select = view.el.querySelector('select') as HTMLSelectElement;
    const save = view.el.querySelector('button') as HTMLButtonElement;
    client.sent.length = 0;
    return { shell, view, select, save };
  }

  // Chooses by the label a rider sees. A label that is not in the list throws here, where the
  // cause is plain, and does not surface later as a save that sent nothing.
  function choose(select: HTMLSelectElement, label: string) {
    const option = [...select.options].find((o) => o.textContent === label);
    if (!option) throw new Error(`No height ${label}`);
    select.value = option.value;
  }

  it('asks with its heading and text, offering -Select- and nothing chosen', async () => {
    const { shell, select } = await showDialog();
    const dialog = shell.dialog();
    expect(dialog?.querySelector('h2')?.textContent).toBe('Height');
    expect(dialog?.textContent).toContain('Please select your height so we can match you to the right bike.');
    // The 37 heights and the -Select- entry, whose value is empty.
    expect(select.options).toHaveLength(38);
    expect(select.options[0]?.textContent).toBe('-Select-');
    expect(select.value).toBe('');
  });

  it('does nothing for -Select- and cannot be closed without saving', async () => {
    const { shell, save } = await showDialog();
    save.click();
    // Escape and a click on the backdrop are the two ways of dismissing a dialog tried here; the
    // heading must still be there after both.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    shell.modal.querySelector<HTMLElement>('.modal-backdrop')?.click();
    expect(client.sent).toEqual([]);
    expect(shell.dialog()?.querySelector('h2')?.textContent).toBe('Height');
  });

  it('saves the chosen height under "user" with the id only, keeps it across a restart and closes', async () => {
    const { shell, view, select, save } = await showDialog();
    const id = shell.state.get('user')?.id;
    choose(select, `5' 8"`);
    save.click();
    // The dialog closes after the state has been saved, so waiting for "close" covers the reply
    // and the storing.
    await new Promise((resolve) => view.once('close', resolve));
    const [sent] = client.sent;
    expect([sent?.method, sent?.url.pathname]).toEqual(['PUT', '/api/profile/update']);
    // The exact match shows that no other profile field goes along; 5' 8" is 5 times 12 plus 8, or
    // 68.
    expect(JSON.parse(sent?.body ?? '')).toEqual({ user: { id, height: 68 } });
    expect(shell.state.get('user')?.get('height')).toBe(68);
    expect(shell.modal.children).toHaveLength(0);
    // Builds the state again from what was stored, as a restart would, so a height set in memory
    // alone would not pass.
    expect(reloadSavedState().get('user')?.get('height')).toBe(68);
  });

  it('stays open when the save fails, so that Save can be tapped again', async () => {
    const { shell, view, select, save } = await showDialog(false);
    choose(select, `6' 1"`);
    // The spy still calls the real save(); it is there to get hold of the promise, whose rejection
    // tells when the first attempt is over.
    const saving = vi.spyOn(view.model as ProfileModel, 'save');
    save.click();
    await expect(saving.mock.results[0]?.value).rejects.toBeDefined();
    expect(shell.dialog()?.querySelector('h2')?.textContent).toBe('Height');
    save.click();
    // Two requests show that the second tap was sent too and was not swallowed after the failure.
    expect(client.sent).toHaveLength(2);
  });
});
