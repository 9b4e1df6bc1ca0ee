/*
 * Runs the plan list and its panels against a service, with the shell, device, storage and
 * analytics taken from a testbed whose records the tests read back. Each test signs in an account,
 * shows the view, taps a panel and compares requests, navigations, alerts and tracked events. The
 * bed and region are new for each test, while the client lasts for the file, so its list of sent
 * requests is emptied after set-up. The price cases need no service call and render a single panel
 * directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccounts } from '../../../server/testing';
import { PlanModel, PlansCollection } from '../../collections/plans';
import { request } from '../../core/api';
import { Region } from '../../core/region';
import { UserModel } from '../../models/user';
import { TokenProtocolProcessor } from '../../platform/card_processor';
import { installServiceRequests } from '../../shell/service_requests';
import { type ScreenTestbed, screenTestbed } from '../../testing/screen_testbed';
import { useClientAgainstService } from '../../testing/service';
import { PlansView } from './index';
import { PlansItemView } from './item';

const client = useClientAgainstService();
let site: string;
let bed: ScreenTestbed;
let region: Region;

beforeAll(() => {
  // Only a trailing /api is cut off, which leaves the root under which the card token emulator is
  // reached.
  site = client.apiUrl.replace(/\/api$/, '');
});

beforeEach(() => {
  bed = screenTestbed(site);
  // The state is given as a function, so it reads `bed` when called and not when installed.
  installServiceRequests({ url: client.apiUrl, state: () => bed.state, onTimeout: () => {} });
  region = new Region(document.body.appendChild(document.createElement('main')));
});

afterEach(() => {
  region.close();
  document.body.replaceChildren();
});

async function signIn(kind: keyof typeof demoAccounts): Promise<UserModel> {
  const reply = await request<Record<string, unknown>>({
    method: 'POST',
    path: '/users/sign_in',
    json: { user: demoAccounts[kind] },
  });
  const user = new UserModel(reply);
  bed.state.save('user', user);
  return user;
}

/**
 * Turns a card number into a token first and then posts the token with plan 10. It is called after
 * signIn; the failing test leaves it out.
 */
async function addCard(): Promise<void> {
  const processor = new TokenProtocolProcessor({
    stripeKey: 'pk_test_local',
    cardTokenUrl: `${site}/emulators/card-tokens`,
  });
  const token = await processor.createCardToken({
    number: '4242424242424242',
    expMonth: '12',
    expYear: '30',
    cvc: '123',
  });
  await request({
    method: 'POST',
    path: '/credit_cards',
    json: { plan: { plan_id: 10, stripe_token: token.id } },
  });
}

/**
 * Shows the view before fetching, so the panels can only come from the collection's events. The
 * sent list is emptied last, which leaves just the requests a tap causes.
 */
async function showPlans(user: UserModel | undefined) {
  const plans = new PlansCollection();
  const view = region.show(new PlansView({ model: user, collection: plans, shell: bed.shell }));
  await plans.fetch();
  const panel = (name: string) =>
    [...view.el.querySelectorAll<HTMLElement>('.plan-panel')].find(
      (p) => p.querySelector('h2')?.textContent === name,
    );
  client.sent.length = 0;
  return { view, panel };
}

function text(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

describe('PlansView', () => {
  it('adds one panel per plan, in the order of the list, as the list arrives', async () => {
    const { view } = await showPlans(await signIn('rider'));
    const panels = [...view.el.querySelectorAll('.plan-panel')];
    expect(panels.map((panel) => text(panel.querySelector('h2')))).toEqual([
      'Pay As You Ride',
      'Monthly Unlimited',
      'Yearly Unlimited',
    ]);
    expect(panels.map((panel) => text(panel.querySelector('.plan-price')))).toEqual([
      '$0.15 / minute',
      '$15 / month',
      '$120 / year',
    ]);
    expect([...(panels[0]?.querySelectorAll('li') ?? [])].map(text)).toEqual([
      'No monthly fee',
      'Pay only for the minutes you ride',
      'Billed when the ride ends',
    ]);
  });

  it('sends a rider without a plan to the card screen for the chosen plan', async () => {
    const { panel } = await showPlans(await signIn('newRider'));
    panel('Monthly Unlimited')?.querySelector('h2')?.click();
    expect(bed.shell.navigations).toEqual(['users/credit_card/11']);
    expect(bed.analytics.events.map((e) => [e.action, e.label])).toEqual([
      ['New Subscription', 'monthly-unlimited'],
    ]);
    // Choosing without a plan is a navigation alone; nothing is charged or changed from this
    // screen.
    expect(client.sent).toEqual([]);
  });

  it('changes the plan of a rider who has one, once for two taps', async () => {
    const user = await signIn('rider');
    await addCard();
    const { panel } = await showPlans(user);
    const button = panel('Yearly Unlimited')?.querySelector('button');
    // Both clicks run before any reply can arrive, so the second meets the `changing` flag and
    // only one PUT goes out.
    button?.click();
    button?.click();
    // Navigation is the last step of a successful change, so once it is seen the alert, the stored
    // user and the tracking can be checked without further waiting.
    await vi.waitFor(() => expect(bed.shell.navigations).toHaveLength(1));
    expect(client.sent.map((r) => [r.method, r.url.pathname, JSON.parse(r.body ?? '')])).toEqual([
      ['PUT', '/api/credit_cards/1', { id: 1, plan_id: 12 }],
    ]);
    expect(bed.shell.navigations).toEqual(['']);
    expect(bed.device.alerts.map((a) => a.message)).toEqual(['Your plan has been updated']);
    expect(JSON.parse(bed.storage.getItem('state') ?? '{}').user.plan_id).toBe(12);
    expect(bed.analytics.events.map((e) => [e.action, e.label])).toEqual([
      ['Change Subscription', 'yearly-unlimited'],
    ]);
  });

  it('says so when the plan change fails, and stays', async () => {
    const user = await signIn('owner');
    const { panel } = await showPlans(user);
    panel('Monthly Unlimited')?.click();
    await vi.waitFor(() => expect(bed.device.alerts).toHaveLength(1));
    expect(bed.device.alerts[0]?.message).toBe(
      'There was an error changing your subscription. Please submit again or contact us for additional help.',
    );
    // The failure goes to the tracker as an error event, not as a changed subscription.
    expect(bed.trackerMixpanel.events).toEqual([
      { event: 'Request Error', properties: { location: 'Change Subscription' } },
    ]);
    expect(bed.shell.navigations).toEqual([]);
    // The user's plan is set only after the service accepts, so a refused change leaves 13.
    expect(user.get('plan_id')).toBe(13);
  });
});

describe('PlansItemView', () => {
  // The third value is the struck-out price, undefined where the line has no such element. For an
  // owner 15 a month becomes "$15 $7.49 / month"; a price of 0 with the other null reads "Free".
  it.each([
    [{ cost_per_minute: 0.15 }, '$0.15 / minute', undefined],
    [{ owner: true, cost_per_month: 15 }, '$15 $7.49 / month', '$15'],
    [{ owner: true, cost_per_year: 120 }, '$120 $59.99 / year', '$120'],
    [{ cost_per_month: 0, cost_per_year: null }, 'Free', undefined],
  ])('prices %j as "%s"', (prices, line, struck) => {
    // No user is needed here, since the price line is made from the plan's attributes alone.
    const item = new PlansItemView({
      model: new PlanModel({ id: 1, name: 'Plan', description: 'One', ...prices }),
      user: undefined,
      shell: bed.shell,
    }).render();
    expect(text(item.el.querySelector('.plan-price'))).toBe(line);
    expect(item.el.querySelector('.plan-price s')?.textContent).toBe(struck);
  });
});
