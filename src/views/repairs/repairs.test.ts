/*
 * Drives the repairs board through its page elements and checks what is sent to the service and
 * what the board then shows. Each test opens the board with `showBoard`, fills and submits a form,
 * and reads the client's log of sent requests. Two clocks are in play: `untilTrue` waits for
 * answers to arrive, while `vi.advanceTimersByTime` moves the board's own delays.
 */
import { describe, expect, it, vi } from 'vitest';
import { BikesCollection } from '../../collections/bikes';
import { IssuesCollection } from '../../collections/issues';
import { RepairsCollection } from '../../collections/repairs';
import { request } from '../../core/api';
import { fill, NEARBY, submit, useBoardScreens } from '../../testing/board_screens';
import { untilTrue } from '../../testing/real_clock';
import { RepairsView } from './repairs';

const board = useBoardScreens();
const { client, sent } = board;

/**
 * Loads both collections before the view exists, so the board is complete from its first drawing.
 * Passing an empty list stands for a phone with no bikes around it.
 */
async function showBoard(bikes: Array<Record<string, unknown>> = NEARBY) {
  const repairs = await new RepairsCollection().fetch();
  const issues = await new IssuesCollection().fetch();
  // Empties the log in place, because `sent` reads it too; the loading above, and whatever a test
  // sent before, then do not count.
  client.sent.length = 0;
  return board.region().show(
    new RepairsView({
      collection: repairs,
      issues,
      bikes: new BikesCollection(bikes),
      shell: board.bed().shell,
    }),
  );
}

describe('creating a repair', () => {
  it.each([
    { what: 'with the empty "Issues" entry, without issue_id', chosen: false },
    { what: 'for a chosen issue, with its id as text', chosen: true },
  ])('sends the form $what', async ({ chosen }) => {
    const view = await showBoard();
    // Entry 0 is the empty choice, so entry 1 is the first real issue.
    const issueId = view.el.querySelectorAll<HTMLOptionElement>('[name="issue_id"] option')[1]?.value ?? '';
    const form = view.el.querySelector('#new-repair') as HTMLFormElement;
    fill(form, {
      issue_id: chosen ? issueId : '',
      bike_id: '2',
      brakes: true,
      completed: true,
      notes: 'Pads',
    });
    submit(form);
    await untilTrue(() => sent('POST', /\/admin\/repairs$/).length === 1);
    const { repair } = JSON.parse(sent('POST', /\/admin\/repairs$/)[0]?.body ?? '{}');
    // Switches left alone are sent as false, not omitted. The ids stay text, and without a chosen
    // issue the key must be missing: an empty `issue_id` would fail the comparison.
    expect(repair).toEqual({
      air: false,
      brakes: true,
      branding: false,
      chain: false,
      lights: false,
      lock: false,
      completed: true,
      notes: 'Pads',
      bike_id: '2',
      ...(chosen ? { issue_id: issueId } : {}),
    });
  });

  it('sends nothing with no bikes near the phone', async () => {
    const view = await showBoard([]);
    submit(view.el.querySelector('#new-repair'));
    // Lets callbacks queued by the submit run first, so a request sent slightly late would still
    // be caught.
    await new Promise((resolve) => setImmediate(resolve));
    expect(client.sent).toEqual([]);
  });

  it('says "Success!", and 1500 ms later reloads the list and draws the board afresh with the new repair', async () => {
    const view = await showBoard();
    view.el.querySelector<HTMLButtonElement>('.board-bar')?.click();
    const form = view.el.querySelector('#new-repair') as HTMLFormElement;
    fill(form, { air: true, notes: 'Tyres pumped' });
    submit(form);
    await untilTrue(() => form.querySelector('button[type="submit"]')?.textContent?.trim() === 'Success!');
    // Stops one millisecond short of the delay to prove that nothing reloads early; the next step
    // completes the 1500.
    vi.advanceTimersByTime(1499);
    expect(sent('GET', /\/admin\/repairs$/)).toEqual([]);
    vi.advanceTimersByTime(1);
    // Looked up anew at each use, so the checks read the form that is on the page after the
    // redraw.
    const fresh = () => view.el.querySelector('#new-repair') as HTMLFormElement;
    expect([fresh().hidden, fresh().querySelector('button')?.textContent?.trim()]).toEqual([
      true,
      'Create Repair',
    ]);
    expect(fresh().querySelector<HTMLTextAreaElement>('[name="notes"]')?.value).toBe('');
    await untilTrue(() => view.el.textContent?.includes('Tyres pumped') === true);
    expect(sent('GET', /\/admin\/repairs$/)).toHaveLength(1);
  });
});

describe('updating a repair', () => {
  it('sends only its id, the seven switches and the notes, and leaves the row as it was', async () => {
    // Created before the board is shown, so that the fetch in `showBoard` brings it and its POST
    // is cleared from the log.
    const created = await request<{ id: number }>({
      method: 'POST',
      path: '/admin/repairs',
      json: { repair: { bike_id: 1, air: true, notes: 'First look' } },
    });
    const view = await showBoard();
    const row = view.el.querySelector<HTMLButtonElement>(`[aria-controls="repair-${created.id}-panel"]`);
    row?.click();
    const panel = view.el.querySelector(`#repair-${created.id}-panel`) as HTMLFormElement;
    expect(panel.querySelector<HTMLInputElement>('[name="air"]')?.checked).toBe(true);
    fill(panel, { completed: true, notes: 'Done' });
    submit(panel);
    await untilTrue(() => panel.querySelector('button')?.textContent?.trim() === 'Success!');
    const put = sent('PUT', new RegExp(`/admin/repairs/${created.id}$`));
    // `air` was never touched: it is true because the panel started from the stored repair. The
    // bike's id is not part of an update.
    expect(JSON.parse(put[0]?.body ?? '{}')).toEqual({
      repair: {
        id: created.id,
        air: true,
        brakes: false,
        branding: false,
        chain: false,
        lights: false,
        lock: false,
        completed: true,
        notes: 'Done',
      },
    });
    // The update goes through a model of its own, so the row still shows the old state although
    // `completed` was sent as true.
    expect(row?.textContent).toContain('Incomplete');
    vi.advanceTimersByTime(1500);
    expect([panel.hidden, panel.querySelector('button')?.textContent?.trim()]).toEqual([true, 'Success!']);
  });

  it('shows nothing and keeps the panel when the save fails', async () => {
    const view = await showBoard();
    const panel = view.el.querySelector('.board-panel[id^="repair-"]') as HTMLFormElement;
    // A repair the service has never heard of is not found.
    view.collection?.first()?.set('id', 999999);
    fill(panel, { notes: 'Lost' });
    submit(panel);
    await untilTrue(() => sent('PUT', /\/admin\/repairs\/\d+$/).length === 1);
    // The log shows that the request left, not that it was answered; 300 ms more give the failure
    // time to arrive.
    const answered = Date.now() + 300;
    await untilTrue(() => Date.now() > answered);
    // Goes past the 1500 ms after which a successful save closes the panel, so a close started by
    // mistake would show.
    vi.advanceTimersByTime(2000);
    expect(panel.querySelector('button')?.textContent?.trim()).toBe('Update Repair');
    expect(panel.querySelector<HTMLTextAreaElement>('[name="notes"]')?.value).toBe('Lost');
    expect([board.bed().shell.alerts, board.bed().device.alerts]).toEqual([[], []]);
  });
});
