/*
 * Exercises UserModel through a client whose sent requests, time-outs and saved state the tests
 * can inspect. Sign-up, login, fetch and logout run against the test service with its demo
 * accounts, while the time-out tests replace `fetch` with one that never answers. A fresh tracker
 * and storage are installed before each test. The client is shared by all tests, so its lists and
 * state are emptied afterwards, and fake timers and spies are undone there too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccounts } from '../../server/testing';
import { FakeGoogleAnalytics } from '../platform/analytics_fake';
import { FakeMixpanel } from '../platform/mixpanel_fake';
import { MemoryStorage, storage, useStorage } from '../platform/storage';
import { Tracker, useTracker } from '../services/tracker';
import { useClientAgainstService } from '../testing/service';
import { UserModel } from './user';

const client = useClientAgainstService();
let mixpanel: FakeMixpanel;
beforeEach(() => {
  mixpanel = new FakeMixpanel();
  // Keeps a reference to the Mixpanel fake, so the login tests can read which ids were identified.
  useTracker(new Tracker({ analytics: new FakeGoogleAnalytics(), mixpanel, trackingId: 'UA-TEST-1' }));
  useStorage(new MemoryStorage());
});
afterEach(() => {
  // Empties the arrays in place because `client` is created once and keeps the same arrays for the
  // whole file.
  client.sent.length = 0;
  client.timeouts.length = 0;
  client.state.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Wraps the demo account under `user`, the body shape that `login` sends on as it is.
 */
function credentialsOf(kind: keyof typeof demoAccounts) {
  return { user: demoAccounts[kind] };
}

/** Signs in as the login screen does and keeps the user in the saved state. */
async function signIn(kind: keyof typeof demoAccounts): Promise<UserModel> {
  // The user enters the state before the login. `login` merges the reply into this same instance,
  // so the second save writes the id to the record and the token to the credential store.
  const user = new UserModel();
  client.state.save('user', user);
  await user.login({ attrs: credentialsOf(kind) });
  client.state.save();
  return user;
}

describe('who the user is', () => {
  it.each([
    ['no roles', {}, false],
    ['no admin role', { roles: ['rider'] }, false],
    ['the admin role', { roles: ['admin'] }, true],
    ['the admin role among others', { roles: ['owner', 'admin'] }, true],
  ])('a user with %s is admin: %s', (_case, attributes, admin) => {
    expect(new UserModel({ id: 1, ...attributes }).isAdmin()).toBe(admin);
  });

  it('is logged in exactly with an id, the fresh user of the login screen not being', () => {
    expect(new UserModel().isLoggedIn()).toBe(false);
    expect(new UserModel({ id: 4 }).isLoggedIn()).toBe(true);
  });

  it('starts a sign-up with its source and newsletter choice', () => {
    expect(new UserModel().toJSON()).toEqual({ source: 'App', newsletter: true });
  });
});

describe('sign-up', () => {
  it('POSTs the new user under "user" and drops the password once the service has taken it', async () => {
    const user = new UserModel({ email: 'new.rider@example.org', password: 'long-enough-pass' });
    // `save` resolves with the user after the password has been unset. The request body was built
    // earlier, so the password still appears in it below.
    expect((await user.save()).has('password')).toBe(false);
    const sent = client.sent.at(-1);
    expect([sent?.method, sent?.url.pathname]).toEqual(['POST', '/api/users']);
    expect(JSON.parse(sent?.body ?? '')).toEqual({
      user: { email: 'new.rider@example.org', password: 'long-enough-pass', source: 'App', newsletter: true },
    });
    expect(user.isLoggedIn()).toBe(true);
    expect(user.get('authentication_token')).toEqual(expect.any(String));
  });

  it('keeps the password while the service refuses the sign-up', async () => {
    // This email already belongs to a demo account, hence the 422. The password is unset only
    // after a successful save, so the user can correct the form and send it again.
    const user = new UserModel({ email: demoAccounts.rider.email, password: 'long-enough-pass' });
    await expect(user.save()).rejects.toMatchObject({ status: 422 });
    expect(user.get('password')).toBe('long-enough-pass');
  });
});

describe('login', () => {
  it("sends the caller's body unchanged, merges the account and identifies the user", async () => {
    const user = new UserModel();
    client.state.save('user', user);
    const reply = await user.login({ attrs: credentialsOf('rider') });

    const sent = client.sent.at(-1);
    expect([sent?.method, sent?.url.pathname]).toEqual(['POST', '/api/users/sign_in']);
    expect(sent?.headers.get('Content-Type')).toBe('application/json');
    expect(JSON.parse(sent?.body ?? '')).toEqual(credentialsOf('rider'));
    expect(user.get('email')).toBe(demoAccounts.rider.email);
    expect(user.get('authentication_token')).toEqual(expect.any(String));
    expect(reply.id).toBe(user.id);
    // The id is a number on the model but reaches Mixpanel as a string.
    expect(mixpanel.identified).toEqual([String(user.id)]);
  });

  it('leaves the user logged out and unidentified when the service refuses', async () => {
    const user = new UserModel();
    const attrs = { user: { email: demoAccounts.rider.email, password: 'wrong-password' } };
    // A rejected request skips the step that merges the reply and identifies the user. A 401 is an
    // answer from the service, so it does not count as a time-out.
    await expect(user.login({ attrs })).rejects.toMatchObject({ status: 401 });
    expect(user.isLoggedIn()).toBe(false);
    expect(mixpanel.identified).toEqual([]);
    expect(client.timeouts).toEqual([]);
  });
});

describe('fetch', () => {
  it('reads the signed-in user from "/profile/view", not from an address under "/users"', async () => {
    const user = await signIn('rider');
    // Removes a value the service knows, so that finding 70 again proves the refetch was merged.
    user.unset('height');
    // Drops the sign-in request, leaving the fetch as the sole entry to compare.
    client.sent.length = 0;
    await user.fetch();
    expect(client.sent.map((s) => `${s.method} ${s.url.pathname}`)).toEqual(['GET /api/profile/view']);
    expect(user.get('height')).toBe(70);
  });

  it('leaves the user as it was when the refetch fails, and reports to the caller', async () => {
    const user = new UserModel({ id: 99, email: 'gone@pedalark.com', authentication_token: 'stale' });
    client.state.save('user', user);
    await expect(user.fetch()).rejects.toMatchObject({ status: 401 });
    expect(user.get('email')).toBe('gone@pedalark.com');
  });
});

describe('logout', () => {
  it('drops the unread count before it asks the service to end the session', async () => {
    const user = await signIn('rider');
    const token = user.get('authentication_token');
    storage().setItem('notifications', '3');
    const countAtSend: Array<string | null> = [];
    // Takes the current `fetch` before spying on it. The mock notes the stored count and passes
    // the call on, so the request still reaches the service and `client.sent`; calling
    // `globalThis.fetch` inside the mock would call the mock itself.
    const recording = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      countAtSend.push(storage().getItem('notifications'));
      return recording(input, init);
    });
    await user.logout();
    // One entry of null shows both that a single request went out and that the count was already
    // gone by then.
    expect(countAtSend).toEqual([null]);
    const sent = client.sent.at(-1);
    expect([sent?.method, sent?.url.pathname, sent?.body]).toEqual(['GET', '/api/users/sign_out', null]);
    expect(sent?.headers.get('X-Auth-Token')).toBe(token);
    await expect(new UserModel({ id: user.id }).fetch()).rejects.toMatchObject({ status: 401 });
  });
});

describe('time-outs', () => {
  beforeEach(() => {
    // Fakes just these two functions, so the other timers and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This promise settles solely through the abort signal, so a request ends here when its
    // time-out aborts it.
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
  });

  it.each([
    ['sign-in', (user: UserModel) => user.login({ attrs: credentialsOf('rider') })],
    ['sign-out', (user: UserModel) => user.logout()],
  ])('leaves a timed-out %s to the default handling', async (_case, act) => {
    // The call must start before the clock moves and be awaited after it; awaiting it first would
    // wait forever, as the fake clock advances only on request.
    const pending = act(new UserModel({ id: 1 }));
    await vi.advanceTimersByTimeAsync(15000);
    await expect(pending).rejects.toMatchObject({ timedOut: true });
    expect(client.timeouts).toHaveLength(1);
  });

  it('leaves out the default handling of a timed-out sign-out whose caller handles failures', async () => {
    // `logout` spreads its options into the request, which is how `handlesFailure` gets there. The
    // promise still rejects with `timedOut`, but nothing is added to `client.timeouts`.
    const pending = new UserModel({ id: 1 }).logout({ handlesFailure: true });
    await vi.advanceTimersByTimeAsync(15000);
    await expect(pending).rejects.toMatchObject({ timedOut: true });
    expect(client.timeouts).toEqual([]);
  });
});
