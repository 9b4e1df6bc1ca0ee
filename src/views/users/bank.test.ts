/*
 * Shows the bank account screen in the DOM, submits its form and checks what leaves it: calls to
 * the card processor's emulator, calls to the service, alerts, navigation and tracking. Each test
 * starts from showBank, which returns helpers to fill and submit the fields and two filters over
 * the request log in `client.sent`. The testbed and the region are rebuilt before each test, while
 * the client and the site address last for the whole run, so the log has to be emptied each time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Region } from '../../core/region';
import { BankAccountModel } from '../../models/bank_account';
import { UserModel } from '../../models/user';
import { type CardProcessor, TokenProtocolProcessor } from '../../platform/card_processor';
import { FakeCardProcessor } from '../../platform/card_processor_fake';
import { installServiceRequests } from '../../shell/service_requests';
import { signInRecord } from '../../testing/app';
import { type ScreenTestbed, screenTestbed } from '../../testing/screen_testbed';
import { useClientAgainstService } from '../../testing/service';
import { BankView } from './bank';

const client = useClientAgainstService();
let bed: ScreenTestbed;
let region: Region;
let site: string;

const ROUTING = '110000000';
const ACCOUNT = '000123456789';

beforeAll(() => {
  // The emulator's paths start at the site root, so an `/api` at the very end of the service
  // address is cut off.
  site = client.apiUrl.replace(/\/api$/, '');
});

beforeEach(async () => {
  bed = screenTestbed(site);
  // The state is given as a function, so it is read from whichever testbed `bed` holds at the time
  // of the call.
  installServiceRequests({ url: client.apiUrl, state: () => bed.state, onTimeout: () => {} });
  bed.state.save('user', new UserModel(await signInRecord('owner')));
  region = new Region(document.body.appendChild(document.createElement('main')));
  // Emptied last, so that requests made while setting up do not count. Setting the length clears
  // the same array that the client goes on filling.
  client.sent.length = 0;
});

afterEach(() => {
  region.close();
  document.body.replaceChildren();
});

/**
 * A function and not a constant, because `site` has no value until beforeAll has run.
 */
const emulator = () =>
  new TokenProtocolProcessor({ stripeKey: 'pk_test_local', cardTokenUrl: `${site}/emulators/card-tokens` });

function showBank(processor: CardProcessor = emulator()) {
  const model = new BankAccountModel();
  const view = region.show(new BankView({ model, shell: bed.shell, processor }));
  const input = (name: string) => view.el.querySelector(`input[name="${name}"]`) as HTMLInputElement;
  // Writes straight into the inputs without key events, which is enough because the view reads the
  // form when it is submitted.
  const save = (routing: string, account: string) => {
    input('routing_number').value = routing;
    input('account_number').value = account;
    view.el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
  };
  // Service and emulator share one site and one log, so only the start of the path tells their
  // requests apart.
  const toService = () => client.sent.filter((sent) => sent.url.pathname.startsWith('/api/'));
  const toProcessor = () =>
    client.sent.filter((sent) => sent.url.pathname.startsWith('/emulators/card-tokens'));
  return { view, model, input, save, toService, toProcessor };
}

describe('the bank account', () => {
  it('marks the numeric fields for the processor, the routing number at most 9 long', () => {
    const { input, view } = showBank();
    expect(bed.shell.title).toBe('Bank Account');
    expect(view.el.textContent).toContain('Enter your contact info and bank account to get paid.');
    expect(input('routing_number').getAttribute('maxlength')).toBe('9');
    expect(input('routing_number').className).toBe('numeric');
    expect(input('account_number').className).toBe('numeric');
    expect(
      [...view.el.querySelectorAll('[data-stripe]')].map((editor) => editor.getAttribute('data-stripe')),
    ).toEqual(['routing-number', 'account-number', 'country']);
  });

  it('sends the processor’s token and description, never the numbers, then opens the account', async () => {
    const { save, toService, toProcessor, model } = showBank();
    save(ROUTING, ACCOUNT);
    // Navigation is the last step of a successful save, so once it is seen the state has been
    // stored and the event tracked.
    await vi.waitFor(() => expect(bed.shell.navigations).toEqual(['users/show']));
    expect(toProcessor()).toHaveLength(1);
    // The processor's request is form-encoded, unlike the JSON sent to the service, hence the
    // different parsing.
    expect(new URLSearchParams(toProcessor()[0]?.body ?? '').get('bank_account[currency]')).toBe('usd');
    const sent = toService();
    expect(sent.map((r) => [r.method, r.url.pathname])).toEqual([['POST', '/api/bank_accounts']]);
    const body = JSON.parse(sent[0]?.body ?? '{}');
    expect(Object.keys(body).sort()).toEqual(['bank_account', 'country', 'stripe_token']);
    expect(body).toMatchObject({ country: 'US', stripe_token: expect.stringMatching(/^btok_/) });
    expect(body.bank_account).toMatchObject({ last4: '6789', bank_name: 'STRIPE TEST BANK' });
    expect(model.get('last4')).toBe('6789');
    expect(bed.analytics.events.map((e) => [e.category, e.action])).toEqual([['User', 'BankAccount']]);
    // The places where a typed account number could be left behind. The processor's requests are
    // not among them, since they have to carry it.
    for (const kept of [
      bed.storage.getItem('state'),
      JSON.stringify(bed.analytics.events),
      JSON.stringify(bed.trackerMixpanel.events),
      JSON.stringify(sent),
    ]) {
      expect(kept).not.toContain(ACCOUNT);
    }
  });

  it('asks for both numbers before it contacts anyone', () => {
    const { save, view, toService, toProcessor } = showBank();
    save('', '');
    const errors = [...view.el.querySelectorAll('.field-error')].map((error) => error.textContent);
    expect(errors).toEqual(['Required', 'Required']);
    // Nothing is awaited: validation stops the submit before the loading event, so all three lists
    // are already final.
    expect([toService(), toProcessor(), bed.shell.loading]).toEqual([[], [], []]);
  });

  // Each row spoils one number and keeps the other valid; the last account differs from ACCOUNT
  // only in its final digit, 0 for 9.
  it.each([
    ['a real bank’s routing number', '021000021', ACCOUNT],
    ['letters in the routing number', '11000000a', ACCOUNT],
    ['an account that is not a test account', ROUTING, '000123456780'],
  ])('shows the processor’s refusal of %s and keeps the fields', async (_case, routing, account) => {
    const { save, input, toService } = showBank();
    save(routing, account);
    await vi.waitFor(() => expect(bed.shell.alerts).toHaveLength(1));
    expect(bed.shell.alerts[0]?.title).toBe('Bank Account Error');
    const message = String(bed.shell.alerts[0]?.message);
    expect(message).toMatch(/^Error saving your bank account: \S/);
    // The tracker gets the processor's bare message, so the alert's prefix is taken off before
    // comparing.
    expect(bed.trackerMixpanel.events).toEqual([
      {
        event: 'Stripe Error',
        properties: { location: message.replace('Error saving your bank account: ', '') },
      },
    ]);
    expect(bed.shell.loading).toEqual(['start', 'end']);
    expect(toService()).toEqual([]);
    expect([input('routing_number').value, input('account_number').value]).toEqual([routing, account]);
  });

  it('leaves the fields as typed when the service refuses the token, ready to save again', async () => {
    // The fake gives out a token without the emulator, and the service does not accept it, so the
    // failure comes at the second step.
    const { save, input, model } = showBank(new FakeCardProcessor());
    save(ROUTING, ACCOUNT);
    // The view's own failure path shows no alert, so this one is looked for on the device and not
    // in the shell's list.
    await vi.waitFor(() => expect(bed.device.alerts).toHaveLength(1));
    expect(bed.device.alerts[0]?.message).toMatch(/^There was an error with your stripe_token: /);
    expect(bed.trackerMixpanel.events).toEqual([
      { event: 'Request Error', properties: { location: 'Bank Account' } },
    ]);
    expect(bed.shell.loading.at(-1)).toBe('end');
    // The record must not hold the numbers even after a failed save; what the owner typed survives
    // only in the page's inputs.
    expect(model.has('routing_number') || model.has('account_number')).toBe(false);
    expect([input('routing_number').value, input('account_number').value]).toEqual([ROUTING, ACCOUNT]);
    expect(bed.shell.navigations).toEqual([]);
  });
});
