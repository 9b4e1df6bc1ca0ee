/*
 * Runs the alert dialog inside the whole app, signed in as an owner, against the reference
 * service. Each test calls `start`, opens an alert directly or through a delivered push message,
 * clicks its buttons by their text, and then checks the dialog, the recorded requests or the
 * router. One service process serves the file, while the app is started and stopped for each test.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { request } from '../core/api';
import type { App } from '../shell/app';
import { type NotificationTarget, navigateControl, notificationData } from '../templates/alert';
import { type AppUnderTest, startApp } from '../testing/app';
import { useClientAgainstService } from '../testing/service';
import { TOO_LATE } from './alert';

/**
 * This object is empty until the `beforeAll` hook fills it, so its members can be read only inside
 * hooks and tests.
 */
const client = useClientAgainstService();
let app: App;
let running: AppUnderTest;
afterEach(async () => {
  await running.stop();
  vi.restoreAllMocks();
});

async function start(): Promise<AppUnderTest> {
  running = await startApp(client, { signedIn: 'owner', address: 'home' });
  app = running.app;
  // Drops the requests made while starting, so tests count only their own. The array is emptied in
  // place because the fetch wrapper keeps pushing to this same one; a new array would stay empty.
  client.sent.length = 0;
  return running;
}

function control(name: string): HTMLButtonElement {
  // The trimmed text must match exactly, and a missing button throws here with its name instead of
  // failing later on an undefined value.
  const found = [...running.modal.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
  if (!found) throw new Error(`No control "${name}"`);
  return found;
}

function deliverPremiumRequest(bikeName: string): void {
  // The ids come back in the acceptance: request 7 goes into the path and, with bike 3, into the
  // query.
  running.device.push?.deliverAndroid({
    event: 'message',
    payload: { request_id: 7, bike_id: 3, bike_name: bikeName },
    foreground: true,
  });
}

describe('AlertView', () => {
  it('shows a title and a text message as plain text, and closes with OK', async () => {
    const { dialog } = await start();
    app.alert({ title: 'New <b>notice</b>', message: 'Your bike <img src=x> is idle.' });
    expect(dialog()?.querySelector('h2')?.textContent).toBe('New <b>notice</b>');
    expect(dialog()?.querySelector('.alert-text')?.textContent).toBe('Your bike <img src=x> is idle.');
    // Matching text alone could hide parsed markup, so this also checks that no `img` or `b`
    // element was created.
    expect(dialog()?.querySelector('img, b')).toBeNull();
    control('OK').click();
    expect(dialog()).toBeNull();
  });

  it('leaves out OK with noClose, and closes from any control with the close role', async () => {
    const { dialog } = await start();
    app.alert({ message: html`<p>Hold on.</p><button data-action="close">Later</button>`, noClose: true });
    // With `noClose` the OK button is absent altogether, so the message's own button is the only
    // one listed.
    expect([...(dialog()?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual(['Later']);
    control('Later').click();
    expect(dialog()).toBeNull();
  });
});

describe('the premium request modal', () => {
  it('is opened by a notification, names the bike as text and has Accept and REJECT but no OK', async () => {
    const { dialog } = await start();
    deliverPremiumRequest('<i>Red</i> Racer');
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Premium Bike Request');
    expect(dialog()?.textContent).toContain(
      'You have a premium bike rental request for <i>Red</i> Racer! Only accept this request if you can meet the rider at your bike in the next 30 minutes.',
    );
    // For a premium request OK is still in the dialog but `onRender` hides it, so hidden buttons
    // are filtered out before comparing.
    const shown = [...(dialog()?.querySelectorAll('button') ?? [])].filter((b) => !b.hidden);
    expect(shown.map((b) => b.textContent?.trim())).toEqual(['Accept', 'REJECT']);
  });

  it('sends nothing on REJECT', async () => {
    const { dialog } = await start();
    deliverPremiumRequest('Red');
    control('REJECT').click();
    expect(dialog()).toBeNull();
    expect(client.sent).toEqual([]);
  });

  it('sends one PUT with both query fields and an empty body on Accept, and closes without waiting', async () => {
    const { dialog } = await start();
    deliverPremiumRequest('Red');
    control('Accept').click();
    expect(dialog()).toBeNull();
    // Nothing is awaited after the click, so the request must have reached fetch, and the dialog
    // closed, before any reply could arrive.
    expect(client.sent).toHaveLength(1);
    const [sent] = client.sent;
    expect(sent?.method).toBe('PUT');
    expect(sent?.url.pathname).toBe('/api/requests/7');
    expect(Object.fromEntries(sent?.url.searchParams ?? [])).toEqual({ bike_id: '3', request_id: '7' });
    expect(sent?.body).toBeNull();
  });
});

describe('an acceptance that came too late', () => {
  it('is told: the seed offer of a request that closed an hour ago', async () => {
    const { dialog } = await start();
    const notices = await request<Array<{ other: Record<string, unknown> | null }>>({
      path: '/notifications',
    });
    // Only a notice that carries both ids can be accepted, so notices with other data, or none,
    // are passed over.
    const offer = notices.find((notice) => notice.other?.request_id && notice.other.bike_id)?.other;
    running.device.push?.deliverAndroid({ event: 'message', payload: offer ?? {}, foreground: true });
    control('Accept').click();
    expect(dialog()).toBeNull();
    // The first dialog closes on the click; the second opens only once the service has answered
    // with a 409, hence the wait.
    await vi.waitFor(() => expect(dialog()?.querySelector('h2')?.textContent).toBe(TOO_LATE.title));
    expect(dialog()?.querySelector('.alert-text')?.textContent).toBe(TOO_LATE.message);
  });
});

describe("a notification's navigate control", () => {
  function showNotification(target: NotificationTarget | undefined) {
    app.alert({
      title: 'Notice',
      message: html`<p>Something about your bike.</p>
        ${target ? notificationData(target) : ''} ${navigateControl('View')}`,
    });
  }

  // The rows fix the order of preference: a bike id beats a url, which beats a request id. The
  // first row has all three and goes to `bikes/3/manage`; the second has no bike id, so its url
  // wins over request 9.
  it.each([
    { data: { bikeId: 3, url: 'notifications', requestId: 9 }, target: 'bikes/3/manage' },
    { data: { url: 'bike_rides/all', requestId: 9 }, target: 'bike_rides/all' },
    { data: { requestId: 9 }, target: 'requests/9' },
  ])('leads to $target through the loading dialog', async ({ data, target }) => {
    const { dialog } = await start();
    const navigate = vi.spyOn(app.router, 'navigate');
    const dialogs: Array<string | null | undefined> = [];
    // The dialog is read while the event fires, since the loading dialog may already be gone by
    // the time the click returns.
    app.vent.on('loading:start', () => dialogs.push(dialog()?.getAttribute('aria-label')));
    showNotification(data);
    control('View').click();
    // Only the first call is checked, so any navigation the target screen makes itself does not
    // matter.
    expect(navigate).toHaveBeenNthCalledWith(1, target, { trigger: true });
    expect(dialogs[0]).toBe('Loading');
    // The screen's own fetch may still be on its way; the loading dialog never stays up.
    await vi.waitFor(() => expect(dialog()?.getAttribute('aria-label')).not.toBe('Loading'), {
      timeout: 5000,
    });
  });

  it.each([
    { case: 'no data element', data: undefined },
    { case: 'data without a target', data: { bikeId: null, url: '' } },
  ])('does nothing with $case', async ({ data }) => {
    const { dialog } = await start();
    const navigate = vi.spyOn(app.router, 'navigate');
    showNotification(data);
    control('View').click();
    expect(navigate).not.toHaveBeenCalled();
    // With no target the view returns before `loading:start`, so the notice is neither replaced
    // nor closed.
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Notice');
  });

  it('ends the loading dialog when the target is the screen already shown', async () => {
    const { dialog } = await start();
    // The app was started at `home`, so navigating there builds no screen and reports that nothing
    // changed. The view must then trigger `loading:end` itself, or the loading dialog would stay
    // up.
    showNotification({ url: 'home' });
    control('View').click();
    expect(dialog()).toBeNull();
  });
});
