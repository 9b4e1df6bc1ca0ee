/*
 * Runs the login screen against the service with the demo accounts, and replaces the network only
 * for a reply the service would not give. Each test shows the view in a fresh region, fills in and
 * submits its form, waits for an alert or a navigation, and then reads what the test shell
 * recorded. The dialog about push notifications needs one more step: it appears only when a test
 * triggers 'loading:end' by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccounts } from '../../server/testing';
import { Region } from '../core/region';
import { UserModel } from '../models/user';
import { type ScreenTestbed, screenTestbed } from '../testing/screen_testbed';
import { useClientAgainstService } from '../testing/service';
import { ConfirmPushNotificationsView } from './confirm_push_notifications';
import { LoginView } from './login';

const client = useClientAgainstService();
let bed: ScreenTestbed;
let region: Region;
let user: UserModel;

beforeEach(() => {
  bed = screenTestbed(client.apiUrl.replace(/\/api$/, ''));
  // The default for these tests is a platform where consent is asked for; the Android test sets
  // its own before it submits.
  bed.device.platform = 'ios';
  user = new UserModel();
  bed.state.save('user', user);
  region = new Region(document.body.appendChild(document.createElement('main')));
  client.sent.length = 0;
});

afterEach(() => {
  region.close();
  document.body.replaceChildren();
  // The login screen puts its background class on the body, which outlives the region's element.
  document.body.className = '';
  vi.useRealTimers();
});

function showLogin(): LoginView {
  return region.show(new LoginView({ model: user, shell: bed.shell }));
}

function submit(view: LoginView, email: string, password: string): void {
  const field = (name: string) => view.el.querySelector(`input[name="${name}"]`) as HTMLInputElement;
  field('email').value = email;
  field('password').value = password;
  // Cancelable, because the view calls preventDefault, which has no effect on an event that cannot
  // be cancelled.
  view.el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
}

function marked(view: LoginView): string[] {
  return [...view.el.querySelectorAll('input[aria-invalid="true"]')].map(
    (input) => input.getAttribute('name') ?? '',
  );
}

/** Resolves once the login has been answered, one way or the other. */
async function answered(): Promise<void> {
  // waitFor calls this again for as long as it throws, so the error means "not yet" and reaches
  // the test only when the time runs out.
  await vi.waitFor(() => {
    if (bed.shell.alerts.length === 0 && bed.shell.navigations.length === 0)
      throw new Error('not answered yet');
  });
}

describe('LoginView', () => {
  it('focuses the e-mail field 500 ms after it is shown, over its background', () => {
    // The clock must be replaced before the view is shown, since onShow starts the timer.
    vi.useFakeTimers();
    const view = showLogin();
    expect(document.body.classList.contains('bg-bike-close')).toBe(true);
    vi.advanceTimersByTime(500);
    expect(document.activeElement).toBe(view.el.querySelector('input[name="email"]'));
    expect(view.el.querySelector('a[href$="/users/password/new"]')?.textContent).toBe(
      'Forgot Your Password? Reset it here.',
    );
  });

  // Each row gives the e-mail, the password and the names of the fields to be marked, in the order
  // they have in the form.
  it.each([
    ['', '', ['email', 'password']],
    ['rider@pedalark.com', '', ['password']],
    ['', 'secret', ['email']],
  ])('with e-mail "%s" and password "%s" marks %j and sends nothing', (email, password, fields) => {
    const view = showLogin();
    submit(view, email, password);
    expect(marked(view)).toEqual(fields);
    // No waiting is needed: an incomplete form returns before 'loading:start' and before the
    // request.
    expect(client.sent).toEqual([]);
    expect(bed.shell.loading).toEqual([]);
  });

  it('signs in, clearing the marks, saving the user and going to root; the consent dialog waits for that screen', async () => {
    const view = showLogin();
    const rideUpdates = vi.fn();
    bed.shell.vent.on('update:bikeRides', rideUpdates);
    // The empty submit sets both marks and leaves the view free to submit again, so the next one
    // can show that they are cleared. It also adds nothing to the loading list, which holds a
    // single 'start' afterwards.
    submit(view, '', '');
    submit(view, demoAccounts.rider.email, demoAccounts.rider.password);
    expect(marked(view)).toEqual([]);
    expect(bed.shell.loading).toEqual(['start']);
    await answered();
    expect(JSON.parse(client.sent[0]?.body ?? '')).toEqual({ user: demoAccounts.rider });
    expect(bed.shell.navigations).toEqual(['']);
    expect(rideUpdates).toHaveBeenCalledTimes(1);
    expect(bed.analytics.userIds).toContain(String(user.id));
    expect(JSON.parse(bed.storage.getItem('state') ?? '{}').user.email).toBe(demoAccounts.rider.email);
    // The dialog has been prepared by now but waits for 'loading:end', which stands here for the
    // next screen being up.
    expect(bed.shell.modals).toEqual([]);
    bed.shell.vent.trigger('loading:end');
    expect(bed.shell.modals[0]).toBeInstanceOf(ConfirmPushNotificationsView);
    // Showing the dialog does not register by itself.
    expect(bed.shell.pushRegistrations).toBe(0);
  });

  it('goes to the pending address once, then to root at the next login', async () => {
    bed.shell.redirect = 'bikes/7';
    submit(showLogin(), demoAccounts.rider.email, demoAccounts.rider.password);
    await answered();
    expect(bed.shell.navigations).toEqual(['bikes/7']);
    expect(bed.shell.redirect).toBeUndefined();
    region.close();
    // Without this, answered() would return at once on the navigation left by the first login.
    bed.shell.navigations.length = 0;
    submit(showLogin(), demoAccounts.rider.email, demoAccounts.rider.password);
    await answered();
    expect(bed.shell.navigations).toEqual(['']);
  });

  it('registers for push at once on Android, without the dialog', async () => {
    bed.device.platform = 'Android';
    submit(showLogin(), demoAccounts.rider.email, demoAccounts.rider.password);
    await answered();
    // Triggered to show that no dialog was left waiting for this event.
    bed.shell.vent.trigger('loading:end');
    expect(bed.shell.pushRegistrations).toBe(1);
    expect(bed.shell.modals).toEqual([]);
  });

  it('shows "Sorry!" for refused credentials and stays, a saved user without id', async () => {
    submit(showLogin(), demoAccounts.rider.email, 'not-the-password');
    await answered();
    expect(bed.shell.alerts).toEqual([
      {
        title: 'Sorry!',
        message: 'There was an error logging you in. Please re-enter your info and try again.',
      },
    ]);
    expect(bed.shell.loading).toEqual(['start', 'end']);
    expect(bed.shell.navigations).toEqual([]);
    expect(user.isLoggedIn()).toBe(false);
  });

  it('treats a successful reply without an id as a failed login', async () => {
    const realFetch = globalThis.fetch;
    // A reply with status 200 makes the login promise resolve, so this reaches the check of the id
    // and not the handler for a rejected request.
    globalThis.fetch = async () =>
      new Response(JSON.stringify({ email: demoAccounts.rider.email }), { status: 200 });
    try {
      submit(showLogin(), demoAccounts.rider.email, demoAccounts.rider.password);
      await answered();
    } finally {
      // The replacement is global, so it is undone even when an expectation fails; otherwise later
      // tests would get the same reply.
      globalThis.fetch = realFetch;
    }
    expect(bed.shell.alerts.map((alert) => alert.title)).toEqual(['Sorry!']);
    expect(bed.shell.navigations).toEqual([]);
  });
});
