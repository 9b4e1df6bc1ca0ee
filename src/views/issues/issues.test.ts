/*
 * Drives the issues board through its DOM and checks both what the person sees and which requests
 * leave the client. Each test may first store records through the service, then calls showBoard,
 * which empties the request log, so the counts read through sent and bodies begin with the board's
 * own traffic. Forms are filled and submitted like a person would, and the tests wait for a
 * request or a label before asserting. One part covers the form for a new issue, the other the
 * rows that resolve an existing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { BikesCollection } from '../../collections/bikes';
import { IssuesCollection } from '../../collections/issues';
import { request } from '../../core/api';
import { fill, NEARBY, submit, useBoardScreens } from '../../testing/board_screens';
import { untilTrue } from '../../testing/real_clock';
import { IssuesView } from './issues';

const board = useBoardScreens();
const { client, sent, bodies } = board;

/**
 * Without a given list, the issues are fetched first and the log is emptied afterwards, so that
 * GET is not counted. The log is emptied before the view is shown, so requests the view makes
 * while opening do count. Passing a list skips the fetch and lets a test show issues the service
 * does not hold in that form.
 */
async function showBoard(bikes: Array<Record<string, unknown>> = NEARBY, issues?: IssuesCollection) {
  const list = issues ?? (await new IssuesCollection().fetch());
  client.sent.length = 0;
  const view = board
    .region()
    .show(new IssuesView({ collection: list, bikes: new BikesCollection(bikes), shell: board.bed().shell }));
  return { view, list };
}

/**
 * Stores an issue directly through the service. Call it before showBoard: the fetched list then
 * contains the issue, and its POST is gone from the log.
 */
async function newIssue(fields: Record<string, unknown>): Promise<{ id: number }> {
  return request({ method: 'POST', path: '/admin/issues', json: fields });
}

describe('creating an issue', () => {
  // In each row, bikes are those near the phone, fields is what gets typed, and issue and repair
  // are the expected bodies. A row that names no bike_id but has bikes nearby still expects '1',
  // as a string because it comes from the form.
  it.each([
    {
      what: 'only "Repair Notes" makes a repair for the new issue',
      bikes: NEARBY,
      fields: { repair_notes: 'Oiled the chain' },
      issue: { completed: false, notes: '', bike_id: '1' },
      repair: { bike_id: '1', notes: 'Oiled the chain', air: false, completed: false },
    },
    {
      what: 'one switch on makes a repair',
      bikes: NEARBY,
      fields: { bike_id: '2', issue_notes: 'Flat', issue_completed: true, lights: true },
      issue: { completed: true, notes: 'Flat', bike_id: '2' },
      repair: { bike_id: '2', lights: true, notes: '' },
    },
    {
      what: 'no bikes near the phone: no bike on the issue, none on its repair',
      bikes: [],
      fields: { chain: true },
      issue: { completed: false, notes: '' },
      repair: { bike_id: null, chain: true },
    },
    {
      what: 'no repair field filled in makes no repair',
      bikes: NEARBY,
      fields: { issue_notes: 'Squeaky brakes' },
      issue: { completed: false, notes: 'Squeaky brakes', bike_id: '1' },
      repair: undefined,
    },
  ])('$what', async ({ bikes, fields, issue, repair }) => {
    const { view } = await showBoard(bikes);
    const form = view.el.querySelector('#new-issue') as HTMLFormElement;
    fill(form, fields);
    submit(form);
    await vi.waitFor(() => expect(sent('POST', /\/admin\/issues$/)).toHaveLength(1));
    const [sentIssue] = bodies('POST', /\/admin\/issues$/);
    expect(sentIssue).toEqual(issue);
    // An absent request can't be waited for, so the test waits for "Success!" and then checks that
    // no repair was posted.
    if (!repair) {
      await vi.waitFor(() =>
        expect(form.querySelector('button[type="submit"]')?.textContent).toContain('Success!'),
      );
      expect(sent('POST', /\/admin\/repairs$/)).toEqual([]);
      return;
    }
    // The list is loaded again once the repair is in, which draws the board afresh.
    await vi.waitFor(() => expect(sent('GET', /\/admin\/issues$/)).toHaveLength(1));
    const [{ repair: sentRepair }] = bodies('POST', /\/admin\/repairs$/);
    // The first entry is taken as the new issue, so this relies on the service listing it first.
    // The read comes after the wait for exactly one GET, which it would otherwise upset.
    const created = (await request<Array<{ id: number }>>({ path: '/admin/issues' }))[0];
    expect(sentRepair).toMatchObject({ ...repair, issue_id: created?.id });
    // toMatchObject above ignores extra keys, so the full set is checked here: switches left off
    // are sent too. Sorting both sides makes key order irrelevant.
    expect(Object.keys(sentRepair).sort()).toEqual(
      [
        'air',
        'bike_id',
        'brakes',
        'branding',
        'chain',
        'completed',
        'issue_id',
        'lights',
        'lock',
        'notes',
      ].sort(),
    );
  });

  it('says "Success!" at once and closes the panel 1500 ms later, "Success!" staying', async () => {
    const { view } = await showBoard();
    view.el.querySelector<HTMLButtonElement>('.board-bar')?.click();
    const form = view.el.querySelector('#new-issue') as HTMLFormElement;
    fill(form, { issue_notes: 'Bell missing' });
    submit(form);
    // Looked up again at each call, so a redraw cannot leave the test reading a detached button.
    const button = () => view.el.querySelector('#new-issue button[type="submit"]')?.textContent?.trim();
    // With fake timers on, vi.waitFor moves them forward at each check, which would use up part of
    // the 1500 ms measured below.
    await untilTrue(() => button() === 'Success!');
    // Pins the delay from both sides: still open at 1499 ms, closed at 1499 + 1 = 1500 ms.
    vi.advanceTimersByTime(1499);
    expect((view.el.querySelector('#new-issue') as HTMLFormElement).hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect((view.el.querySelector('#new-issue') as HTMLFormElement).hidden).toBe(true);
    expect(button()).toBe('Success!');
  });
});

describe('resolving an issue', () => {
  // Throws with the issue's id when the row is missing, so a failure names its cause.
  function rowPanel(view: IssuesView, id: number): HTMLFormElement {
    const panel = view.el.querySelector<HTMLFormElement>(`#issue-${id}-panel`);
    if (!panel) throw new Error(`No row for issue ${id}`);
    return panel;
  }

  it('adds a repair once, then updates that one, and completes the issue when "Completed" is on', async () => {
    const issue = await newIssue({ notes: 'Wobbly wheel', bike_id: 1 });
    const { view } = await showBoard();
    const panel = rowPanel(view, issue.id);
    fill(panel, { air: true, notes: 'Trued the wheel' });
    submit(panel);
    await vi.waitFor(() => expect(sent('POST', /\/admin\/repairs$/)).toHaveLength(1));
    await vi.waitFor(() => expect(panel.querySelector('button')?.textContent).toContain('Success!'));
    // "Completed" was left off, so the repair is saved while the issue itself stays untouched.
    expect(sent('PUT', /\/admin\/issues\//)).toEqual([]);

    const again = rowPanel(view, issue.id);
    // Only the switch changes here; the air and notes values expected in the PUT below are those
    // left in the panel by the first submit.
    fill(again, { completed: true });
    submit(again);
    await vi.waitFor(() => expect(sent('PUT', /\/admin\/issues\//)).toHaveLength(1));
    const repairs = sent('PUT', /\/admin\/repairs\/\d+$/);
    // The count covers both submits: still the one POST from the first, so the second reused that
    // repair.
    expect(sent('POST', /\/admin\/repairs$/)).toHaveLength(1);
    expect(repairs).toHaveLength(1);
    const [{ repair }] = bodies('PUT', /\/admin\/repairs\/\d+$/);
    expect(repair).toMatchObject({
      issue_id: issue.id,
      bike_id: 1,
      air: true,
      completed: true,
      notes: 'Trued the wheel',
    });
    // toEqual makes this exact: the issue's update carries its id and the completed flag, not its
    // notes or bike.
    expect(bodies('PUT', /\/admin\/issues\//)).toEqual([{ id: issue.id, completed: true }]);
    const stored = await request<Array<{ issue_id: number }>>({ path: '/admin/repairs' });
    expect(stored.filter((r) => r.issue_id === issue.id)).toHaveLength(1);
    // The row keeps its state until the board is opened again.
    expect(view.el.querySelector(`[aria-controls="issue-${issue.id}-panel"]`)?.textContent).toContain(
      'Incomplete',
    );
  });

  it('updates the repair it fetched for the issue, showing its values first', async () => {
    const issue = await newIssue({ notes: 'Dim light', bike_id: 2 });
    const repair = await request<{ repair: unknown; id: number }>({
      method: 'POST',
      path: '/admin/repairs',
      json: { repair: { issue_id: issue.id, bike_id: 2, lights: true, notes: 'New bulb' } },
    });
    const { view } = await showBoard();
    // The closing $ keeps a longer id from matching: for repair 1, a path ending in /repairs/12
    // does not count.
    await vi.waitFor(() => expect(sent('GET', new RegExp(`/admin/repairs/${repair.id}$`))).toHaveLength(1));
    const panel = rowPanel(view, issue.id);
    // A logged GET may still be unanswered, so the test waits for the switch to show the fetched
    // value before submitting.
    await vi.waitFor(() =>
      expect(panel.querySelector<HTMLInputElement>('[name="lights"]')?.checked).toBe(true),
    );
    expect(panel.querySelector<HTMLTextAreaElement>('[name="notes"]')?.value).toBe('New bulb');
    submit(panel);
    await vi.waitFor(() => expect(sent('PUT', new RegExp(`/admin/repairs/${repair.id}$`))).toHaveLength(1));
    expect(sent('POST', /\/admin\/repairs$/)).toEqual([]);
  });

  it('shows nothing and keeps the panel open when the repair cannot be saved', async () => {
    const issue = await newIssue({ notes: 'Gone' });
    // A bike the service does not know refuses the repair.
    const list = new IssuesCollection([{ id: issue.id, notes: 'Gone', bike_id: 999999 }]);
    const { view } = await showBoard(NEARBY, list);
    view.el.querySelector<HTMLButtonElement>(`[aria-controls="issue-${issue.id}-panel"]`)?.click();
    const panel = rowPanel(view, issue.id);
    fill(panel, { brakes: true, notes: 'Pads' });
    submit(panel);
    await vi.waitFor(() => expect(sent('POST', /\/admin\/repairs$/)).toHaveLength(1));
    // Goes past the 1500 ms after which a successful save closes the new-issue panel, so a delayed
    // close would show up here.
    vi.advanceTimersByTime(2000);
    expect(panel.hidden).toBe(false);
    expect(panel.querySelector('button')?.textContent).toContain('Create Repair and Complete Issue');
    expect(panel.querySelector<HTMLTextAreaElement>('[name="notes"]')?.value).toBe('Pads');
    expect([board.bed().shell.alerts, board.bed().device.alerts]).toEqual([[], []]);
  });

  it('offers the bike’s management screen only for an issue with a bike', async () => {
    const list = new IssuesCollection([
      { id: 1, bike_id: 1, bike: { id: 1, name: 'Capitol Cruiser' } },
      { id: 2, bike_id: null, bike: null },
    ]);
    const { view } = await showBoard(NEARBY, list);
    // A missing link gives undefined through the optional chaining, while a link without an href
    // would give null and fail the comparison.
    const links = [1, 2].map((id) => view.el.querySelector(`#issue-${id}-panel a`)?.getAttribute('href'));
    expect(links).toEqual(['#bikes/1/manage', undefined]);
    expect(view.el.querySelector('#issue-1-panel a')?.textContent).toBe('Manage Capitol Cruiser');
  });
});
