/*
 * Tests the two-step credit card form, first on its own and then against a running test service.
 * The first group types into the fields and checks button states, focus and the last four digits
 * shown. The second signs a user in before each test and follows a save through its two calls: the
 * card goes to the processor for a token, then the token goes to the service with the plan. Its
 * failure cases stop at one call or the other and check which message, tracking event and requests
 * result.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccounts } from '../../../server/testing';
import { request } from '../../core/api';
import { CreditCardModel } from '../../models/credit_card';
import { UserModel } from '../../models/user';
import { type CardProcessor, TokenProtocolProcessor } from '../../platform/card_processor';
import { FakeCardProcessor } from '../../platform/card_processor_fake';
import { installServiceRequests } from '../../shell/service_requests';
import { screenTestbed, useScreenPage } from '../../testing/screen_testbed';
import { useClientAgainstService } from '../../testing/service';
import { CreditCardView } from './credit_card';
import { UsersHeightView } from './height';

const page = useScreenPage();
// Two tests install a fake clock. Restoring the real one after every test keeps timers and waits
// in the next from standing still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * These are the values of the inputs' data-stripe attributes, by which the helpers find each
 * field.
 */
type Field = 'number' | 'exp-month' | 'exp-year' | 'cvc';

/**
 * Shows the form for plan '10' and returns helpers bound to that view. The fake processor is the
 * default, so tests that don't save need no service.
 */
function showCard(processor: CardProcessor = new FakeCardProcessor()) {
  const view = page.region.show(
    new CreditCardView({ model: new CreditCardModel({ plan_id: '10' }), shell: page.bed.shell, processor }),
  );
  const input = (field: Field) => view.el.querySelector(`input[data-stripe="${field}"]`) as HTMLInputElement;
  const button = (label: string) =>
    [...view.el.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement;
  /** Types the whole text as one key press and release. */
  const type = (field: Field, text: string, key = text.slice(-1)) => {
    // The value is set before keydown is sent, so handlers of both key events see the finished
    // text. In a browser, keydown comes before the text changes. The key defaults to the last
    // character typed.
    input(field).value = text;
    input(field).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    input(field).dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  };
  // A click on a disabled button does nothing, so the number must be complete enough to enable
  // Next or the form stays on the first step.
  const toStepTwo = (number = '4242424242424242') => {
    type('number', number);
    button('Next').click();
  };
  const fillAndSave = (number: string) => {
    toStepTwo(number);
    type('exp-month', '12');
    type('exp-year', '30');
    type('cvc', '123');
    button('Save').click();
  };
  return { view, input, button, type, toStepTwo, fillAndSave };
}

describe('CreditCardView', () => {
  it('starts on the number with its title, background, blocked back key and disabled Next', () => {
    vi.useFakeTimers();
    const { input, button } = showCard();
    expect(page.bed.shell.titles).toEqual(['Add Credit Card']);
    expect(document.body.classList.contains('bg-bike-close')).toBe(true);
    expect(page.bed.shell.backButtonBlocked).toBe(true);
    expect(button('Next').disabled).toBe(true);
    expect(button('Back').hidden).toBe(true);
    expect(button('Save').hidden && button('Save').disabled).toBe(true);
    // The first field gets the focus after a delay, which the fake clock passes at once.
    vi.advanceTimersByTime(1000);
    expect(document.activeElement).toBe(input('number'));
  });

  // The required length depends on how the number begins: 16 digits starting with 42 are enough
  // and 15 are not, while the number starting with 37 is complete at 15 and refused at 14.
  it.each([
    ['4242424242424242', true],
    ['378282246310005', true],
    ['424242424242424', false],
    ['37828224631000', false],
    ['', false],
  ])('with the number "%s" enables Next: %s', (number, enabled) => {
    const { type, button } = showCard();
    type('number', number);
    expect(button('Next').disabled).toBe(!enabled);
  });

  // Each refused row has one bad value beside two acceptable ones, so a failure points at a single
  // rule. The rows fix the limits: month 12 passes and 13 does not, and a code needs at least
  // three digits.
  it.each([
    ['1', '25', '123', true],
    ['12', '14', '1234', true],
    ['00', '25', '123', false],
    ['13', '25', '123', false],
    ['12', '13', '123', false],
    ['12', '25', '12', false],
    ['', '25', '123', false],
    ['12', '25', '', false],
  ])('with month "%s", year "%s" and code "%s" enables Save: %s', (month, year, cvc, enabled) => {
    const { type, button, toStepTwo } = showCard();
    toStepTwo();
    type('exp-month', month);
    type('exp-year', year);
    type('cvc', cvc);
    expect(button('Save').disabled).toBe(!enabled);
  });

  it('keeps the last four of the longest complete number until Next is used again', () => {
    const { view, type, button, toStepTwo } = showCard();
    type('number', '4242424242421234');
    // The number is now one digit short, so Next is disabled, yet 1234 stays on show instead of
    // 2123. Backspace is passed because the helper would otherwise report the key as '3'.
    type('number', '424242424242123', 'Backspace');
    expect(button('Next').disabled).toBe(true);
    expect(view.el.querySelector('.card-last-four')?.textContent).toBe('1234');
    // Using Next with another complete number replaces the digits kept, here with 5678.
    toStepTwo('4000000000005678');
    expect(view.el.querySelector('.card-last-four')?.textContent).toBe('5678');
  });

  it("moves between the steps with its buttons only, the top bar's Back giving way to the card's, focusing the first field of each a second later", () => {
    vi.useFakeTimers();
    const { view, input, button, toStepTwo } = showCard();
    // Gives the visibility of the steps in page order, so [false, true] means that the second step
    // is showing.
    const steps = () => [...view.el.querySelectorAll<HTMLElement>('.card-step')].map((step) => !step.hidden);
    toStepTwo();
    expect(steps()).toEqual([false, true]);
    expect([button('Back').hidden, button('Next').hidden, button('Save').hidden]).toEqual([
      false,
      true,
      false,
    ]);
    expect(page.bed.shell.layoutControlsHidden).toBe(true);
    expect(button('Save').disabled).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(document.activeElement).toBe(input('exp-month'));
    button('Back').click();
    expect(steps()).toEqual([true, false]);
    expect([button('Back').hidden, button('Next').hidden, button('Save').hidden]).toEqual([
      true,
      false,
      true,
    ]);
    expect(page.bed.shell.layoutControlsHidden).toBe(false);
    // The number is still in its field after going back, so Next is enabled without typing again.
    expect(button('Next').disabled).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(document.activeElement).toBe(input('number'));
  });

  it('moves on at two characters and back at a backspace in an empty field, without bouncing', () => {
    const { input, type, toStepTwo } = showCard();
    toStepTwo();
    input('exp-month').focus();
    // One character is not enough to move on; the second one, making '12', moves the focus to the
    // year.
    type('exp-month', '1');
    expect(document.activeElement).toBe(input('exp-month'));
    type('exp-month', '12');
    expect(document.activeElement).toBe(input('exp-year'));
    type('exp-year', '27');
    expect(document.activeElement).toBe(input('cvc'));
    // The field is emptied directly and only keydown is sent, which shows that the move back
    // happens on the press and not on the release.
    input('cvc').value = '';
    input('cvc').dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }));
    expect(document.activeElement).toBe(input('exp-year'));
    input('exp-year').value = '';
    input('exp-year').dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }));
    // The key comes up in the month field, which holds two characters: the focus stays there.
    input('exp-month').dispatchEvent(new KeyboardEvent('keyup', { key: 'Backspace', bubbles: true }));
    expect(document.activeElement).toBe(input('exp-month'));
  });
});

describe('saving the card', () => {
  const client = useClientAgainstService();
  let site: string;
  // A function, because site is not set until beforeAll has run; the processor must be built
  // inside a test.
  const processor = () =>
    new TokenProtocolProcessor({ stripeKey: 'pk_test_local', cardTokenUrl: `${site}/emulators/card-tokens` });
  // The client records token requests as well as service requests. This keeps those under /api/,
  // and filtering again at each call picks up what has been sent since.
  const toService = () => client.sent.filter((sent) => sent.url.pathname.startsWith('/api/'));

  beforeAll(() => {
    // The token endpoint lies beside /api and not under it, so the suffix is cut off to get the
    // common root.
    site = client.apiUrl.replace(/\/api$/, '');
  });

  beforeEach(async () => {
    page.bed = screenTestbed(site);
    // The state is passed as a function, so requests read whichever testbed page.bed holds at that
    // moment.
    installServiceRequests({ url: client.apiUrl, state: () => page.bed.state, onTimeout: () => {} });
    const reply = await request<Record<string, unknown>>({
      method: 'POST',
      path: '/users/sign_in',
      json: { user: demoAccounts.newRider },
    });
    // The form's save updates the signed-in user, so one must be in the state before any card is
    // saved.
    page.bed.state.save('user', new UserModel(reply));
    // Drops the sign-in request, so the tests count only what the form sends.
    client.sent.length = 0;
  });

  it('sends the token with the plan, never the card, then goes to root and asks for the height', async () => {
    const { fillAndSave, button } = showCard(processor());
    fillAndSave('4242424242424242');
    // A second click while the first save is still running. The single 'start', the single token
    // request and the single card request below show that it is ignored.
    button('Save').click();
    expect(page.bed.shell.loading).toEqual(['start']);
    await vi.waitFor(() => expect(page.bed.shell.navigations).toHaveLength(1));
    expect(page.bed.shell.navigations).toEqual(['']);
    const sent = toService();
    expect(sent.map((r) => [r.method, r.url.pathname])).toEqual([['POST', '/api/credit_cards']]);
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({
      plan: { plan_id: '10', stripe_token: expect.stringMatching(/^tok_/) },
    });
    expect(client.sent.filter((r) => r.url.pathname === '/emulators/card-tokens/v1/tokens')).toHaveLength(1);
    const user = page.bed.state.get('user');
    // The plan is sent as the text '10' but is held on the user as the number 10.
    expect(user?.get('plan_id')).toBe(10);
    expect(page.bed.analytics.events.map((e) => [e.category, e.action])).toEqual([['User', 'Payment']]);
    // Looks for the full number in the places where it could be left behind: the saved state, the
    // analytics events and the requests to the service.
    for (const kept of [
      page.bed.storage.getItem('state'),
      JSON.stringify(page.bed.analytics.events),
      JSON.stringify(sent),
    ]) {
      expect(kept).not.toContain('4242424242424242');
    }
    // The height dialog waits for the loading dialog to close. No modal exists until loading:end
    // is triggered by hand on the next line.
    expect(page.bed.shell.modals).toEqual([]);
    page.bed.shell.vent.trigger('loading:end');
    const dialog = page.bed.shell.modals[0];
    expect(dialog).toBeInstanceOf(UsersHeightView);
    expect((dialog as UsersHeightView).model?.toJSON()).toEqual({ id: user?.id });
  });

  // Both failures happen while the token is being made. The first number has 16 digits and so gets
  // past Next; the processor is what refuses it. The second processor points at an address that
  // does not answer.
  it.each([
    ['refuses the number', () => processor(), '4242424242424241', 'Your card number is incorrect.'],
    [
      'cannot be reached',
      () => new TokenProtocolProcessor({ stripeKey: 'pk_test_local', cardTokenUrl: 'http://127.0.0.1:9' }),
      '4242424242424242',
      'The card processor could not be reached. Check your connection and try again.',
    ],
  ])(
    'when the processor %s: the alert, the loading dialog closed, the fields kept',
    async (_n, make, number, message) => {
      const { fillAndSave, input, view } = showCard(make());
      fillAndSave(number);
      await vi.waitFor(() => expect(page.bed.shell.alerts).toHaveLength(1));
      expect(page.bed.shell.alerts[0]).toEqual({
        title: 'Credit Card Error',
        message: `Error saving your card: ${message}`,
      });
      expect(page.bed.shell.loading).toEqual(['start', 'end']);
      expect(page.bed.trackerMixpanel.events).toEqual([
        { event: 'Stripe Error', properties: { location: message } },
      ]);
      // Without a token there is nothing to save, so the service receives no request.
      expect(toService()).toEqual([]);
      expect([
        input('number').value,
        input('exp-month').value,
        input('exp-year').value,
        input('cvc').value,
      ]).toEqual([number, '12', '30', '123']);
      // The second step stays open with its values, so the person can correct them and save again.
      expect(view.el.querySelectorAll<HTMLElement>('.card-step')[1]?.hidden).toBe(false);
    },
  );

  // These cards do get a token, and the refusal comes with the reply to the card record. The
  // message and the tracking event have the same form as for a refusal by the processor itself.
  it.each([
    ['4000000000000002', 'Your card was declined.'],
    ['4000000000000069', 'Your card has expired.'],
    ['4000000000000127', "Your card's security code is incorrect."],
  ])('shows the processor’s refusal when the service is declined the card %s', async (number, message) => {
    const planBefore = page.bed.state.get('user')?.get('plan_id');
    const { fillAndSave, input } = showCard(processor());
    fillAndSave(number);
    await vi.waitFor(() => expect(page.bed.shell.alerts).toHaveLength(1));
    expect(page.bed.shell.alerts[0]).toEqual({
      title: 'Credit Card Error',
      message: `Error saving your card: ${message}`,
    });
    expect(toService().map((request) => request.url.pathname)).toEqual(['/api/credit_cards']);
    expect(page.bed.trackerMixpanel.events).toEqual([
      { event: 'Stripe Error', properties: { location: message } },
    ]);
    // A declined card must leave the user on the earlier plan.
    expect(page.bed.state.get('user')?.get('plan_id')).toBe(planBefore);
    expect(input('number').value).toBe(number);
  });

  it('says so when the service refuses the card record', async () => {
    const planBefore = page.bed.state.get('user')?.get('plan_id');
    // The fake processor's token reaches the real test service, which does not accept it. This
    // failure gets a general message and is tracked as a request error, not a Stripe one.
    const { fillAndSave } = showCard(new FakeCardProcessor());
    fillAndSave('4242424242424242');
    await vi.waitFor(() => expect(page.bed.shell.alerts).toHaveLength(1));
    expect(page.bed.shell.alerts[0]).toEqual({
      title: 'Account Error',
      message: 'There was an error updating your account. Please try again.',
    });
    expect(page.bed.trackerMixpanel.events).toEqual([
      { event: 'Request Error', properties: { location: 'User Payment' } },
    ]);
    expect(page.bed.state.get('user')?.get('plan_id')).toBe(planBefore);
    // No navigation means that the person stays on the form.
    expect(page.bed.shell.navigations).toEqual([]);
  });
});
