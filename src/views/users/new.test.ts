/*
 * Runs the sign-up screen against a test service and checks its links, its validation, a
 * successful sign-up and a refused one. Each test gets a new testbed and region, fills the two
 * inputs directly and submits the form by an event. What follows is read from the testbed's
 * records of navigation, alerts, storage and analytics, and from the requests the client sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccounts } from '../../../server/testing';
import { Region } from '../../core/region';
import { type ScreenTestbed, screenTestbed } from '../../testing/screen_testbed';
import { useClientAgainstService } from '../../testing/service';
import { NewUserView } from './new';

const client = useClientAgainstService();
let bed: ScreenTestbed;
let region: Region;
/**
 * Not reset between tests, so that freshEmail() does not hand out the same address twice and have
 * it refused as taken.
 */
let signUps = 0;

beforeEach(() => {
  bed = screenTestbed(client.apiUrl.replace(/\/api$/, ''));
  region = new Region(document.body.appendChild(document.createElement('main')));
  client.sent.length = 0;
});

afterEach(() => {
  region.close();
  document.body.replaceChildren();
  // Removes any class a screen has left on the body, which replaceChildren() does not touch.
  document.body.className = '';
});

function showSignUp(): NewUserView {
  return region.show(new NewUserView({ shell: bed.shell }));
}

function fill(view: NewUserView, email: string, password: string): void {
  (view.el.querySelector('input[name="email"]') as HTMLInputElement).value = email;
  (view.el.querySelector('input[name="password"]') as HTMLInputElement).value = password;
}

/**
 * The handlers run during dispatchEvent(), so validation errors can be read right after this
 * returns.
 */
function register(view: NewUserView): void {
  view.el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
}

/**
 * Maps a field's name to its error text. Fields without an error are dropped, so an exact
 * comparison also proves that no other field is marked.
 */
function fieldErrors(view: NewUserView): Record<string, string> {
  return Object.fromEntries(
    [...view.el.querySelectorAll<HTMLElement>('[data-field]')].flatMap((field) => {
      const error = field.querySelector('.field-error')?.textContent;
      return error ? [[field.dataset.field, error]] : [];
    }),
  );
}

function freshEmail(): string {
  signUps += 1;
  return `new-rider-${signUps}@pedalark.test`;
}

describe('NewUserView', () => {
  it('links the terms and the privacy policy of the web site, and leads back to onboarding', () => {
    const view = showSignUp();
    const links = [...view.el.querySelectorAll('a')].map((a) => [
      a.textContent?.trim(),
      a.getAttribute('href'),
    ]);
    expect(links).toEqual([
      ['Login', '#onboarding'],
      ['Terms', `${client.apiUrl.replace(/\/api$/, '')}/terms-of-service`],
      ['Privacy Policy', `${client.apiUrl.replace(/\/api$/, '')}/privacy-policy`],
    ]);
    expect(view.el.querySelector('.field-help')?.textContent).toBe(
      'Password must be at least 8 characters long',
    );
  });

  // In the second row the password is long enough and in the third the address is well formed, so
  // the single error expected shows that the fields are judged separately.
  it.each([
    ['', '', { email: 'Required', password: 'Required' }],
    ['not-an-address', 'long-enough', { email: 'Invalid email address' }],
    ['someone@pedalark.test', '', { password: 'Required' }],
  ])('with "%s" and "%s" shows %j and sends nothing', (email, password, errors) => {
    const view = showSignUp();
    fill(view, email, password);
    register(view);
    expect(fieldErrors(view)).toEqual(errors);
    expect(client.sent).toEqual([]);
  });

  it.each([
    ['without a lister mark', null, 'home'],
    ['with the lister mark', 'true', 'tour/lister'],
  ])('creates the user and, %s, goes to %s', async (_name, lister, next) => {
    // For the row without a mark the key is not written at all, so reading it gives null.
    if (lister) bed.storage.setItem('bikeLister', lister);
    // Present in both rows, to show that this mark does not decide where the new user goes.
    bed.storage.setItem('bikeRider', 'true');
    const view = showSignUp();
    const email = freshEmail();
    fill(view, email, 'a-good-password');
    register(view);
    // The second submit comes while the first is still on its way; the single request counted
    // below shows that it was ignored.
    register(view);
    await vi.waitFor(() => expect(bed.shell.navigations).toHaveLength(1));
    expect(bed.shell.navigations).toEqual([next]);
    // The same address among the replacements means that the sign-up form is not kept in the
    // history.
    expect(bed.shell.replacements).toEqual([next]);
    expect(client.sent).toHaveLength(1);
    // Source and newsletter were not typed in: they are sent along with the two fields of the
    // form.
    expect(JSON.parse(client.sent[0]?.body ?? '')).toEqual({
      user: { email, password: 'a-good-password', source: 'App', newsletter: true },
    });
    const saved = bed.state.get('user');
    expect(saved?.isLoggedIn()).toBe(true);
    // The password goes to the service but must not stay on the user or, as the next line checks,
    // in the stored state.
    expect(saved?.has('password')).toBe(false);
    expect(bed.storage.getItem('state')).not.toContain('a-good-password');
    // The numeric id is passed on as text, hence the String().
    expect(bed.shell.mixpanel.aliases).toEqual([String(saved?.id)]);
    expect(bed.shell.mixpanel.peopleProperties).toEqual([{ $email: email, source: 'App' }]);
    expect(bed.analytics.events.map((e) => [e.category, e.action])).toEqual([['User', 'New']]);
  });

  it('places the refusal under its field, reports it and says so; a second try is sent again', async () => {
    const view = showSignUp();
    // This address belongs to an account the service already has, so the form's own checks pass
    // and the refusal comes from the service.
    fill(view, demoAccounts.rider.email, 'a-good-password');
    register(view);
    await vi.waitFor(() => expect(bed.shell.alerts).toHaveLength(1));
    expect(bed.shell.alerts[0]).toEqual({
      title: 'Error Signing In',
      message:
        'There was an error submiting your info. Make sure your email and password were valid and try again.',
    });
    expect(fieldErrors(view).email).toMatch(/taken/);
    expect(bed.trackerMixpanel.events).toEqual([
      { event: 'Request Error', properties: { location: 'New User' } },
    ]);
    // A refused sign-up must leave no user behind, or the app would take the visitor for signed
    // in.
    expect(bed.state.get('user')).toBeUndefined();
    // Submitting unchanged is refused again, but the second request shows that the failure
    // released the form.
    register(view);
    await vi.waitFor(() => expect(bed.shell.alerts).toHaveLength(2));
    expect(client.sent).toHaveLength(2);
  });
});
