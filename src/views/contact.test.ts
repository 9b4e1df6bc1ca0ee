/*
 * Submits the contact form against the service and checks the support request, the messages and
 * the tracking that follow. The rides come from the saved state, where the view also looks for a
 * current ride, so a test must load or change them before it submits. Tests wait for the stubbed
 * history.back on success and for the end of loading on failure, because only a successful request
 * goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Region } from '../core/region';
import { BikeRideModel } from '../models/bike_ride';
import { ContactModel } from '../models/contact';
import { UserModel } from '../models/user';
import { installServiceRequests } from '../shell/service_requests';
import { signInRecord } from '../testing/app';
import { type ScreenTestbed, screenTestbed } from '../testing/screen_testbed';
import { useClientAgainstService } from '../testing/service';
import { ContactView, rideIds, wholeBikeId } from './contact';

const client = useClientAgainstService();
let bed: ScreenTestbed;
let region: Region;
let back: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  bed = screenTestbed(client.apiUrl.replace(/\/api$/, ''));
  // The state is passed as a function, so it is looked up when needed and not fixed here.
  installServiceRequests({ url: client.apiUrl, state: () => bed.state, onTimeout: () => {} });
  bed.state.save('user', new UserModel(await signInRecord('rider')));
  region = new Region(document.body.appendChild(document.createElement('main')));
  back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
  client.sent.length = 0;
});

afterEach(() => {
  region.close();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function showContact(model = new ContactModel()) {
  const view = region.show(new ContactView({ model, shell: bed.shell }));
  // Fills the controls directly and sends the form's own submit event. It has to be cancelable for
  // the view to be able to stop the page from being sent.
  const submit = (reason: string, message = '') => {
    (view.el.querySelector('select[name="reason"]') as HTMLSelectElement).value = reason;
    (view.el.querySelector('textarea[name="message"]') as HTMLTextAreaElement).value = message;
    view.el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
  };
  // Keeps only the bodies of support requests, so loading the rides does not count as sending.
  const sent = () =>
    client.sent
      .filter((r) => r.url.pathname === '/api/support')
      .map((r) => JSON.parse(r.body ?? '{}').support);
  return { view, submit, sent };
}

/** The rider's seeded rides, as the saved rides hold them. */
async function savedRides(): Promise<BikeRideModel[]> {
  const rides = bed.state.get('bikeRides');
  await rides.fetch();
  return rides.models;
}

describe('a request for help', () => {
  it('shows the emergency notice and needs a reason before it sends anything', () => {
    const { view, submit, sent } = showContact();
    expect(view.el.querySelector('a[href="tel:911"]')?.textContent).toBe('dial 911');
    submit('');
    expect(view.el.querySelector('[data-field="reason"] .field-error')?.textContent).toBe('Required');
    expect(sent()).toEqual([]);
  });

  it('with no current ride carries no ride, may leave the message empty, and goes back without a word', async () => {
    // Loads the seeded rides first, so the request goes without a ride because none is current,
    // not because the list is empty.
    await savedRides();
    const { submit, sent } = showContact();
    submit('app');
    await vi.waitFor(() => expect(back).toHaveBeenCalledOnce());
    expect(sent()).toEqual([{ reason: 'app', message: '' }]);
    expect(bed.device.alerts.map((a) => a.message)).toEqual([
      'Thanks for letting us know. Our support team will get back to you shortly.',
    ]);
    expect(bed.analytics.events.map((e) => [e.category, e.action])).toEqual([['Contact', 'Submit']]);
    // The view tracks this event on the shell's mixpanel itself; what goes through the tracker
    // lands in a separate fake, bed.trackerMixpanel.
    expect(bed.shell.mixpanel.events.map((e) => e.event)).toEqual(['App contact form']);
  });

  it('carries the current ride’s ids, the bike as a whole number', async () => {
    const rides = await savedRides();
    const ride = rides[0] as BikeRideModel;
    // Makes the first seeded ride the current one: started just now, not ended and not cancelled.
    // Its bike id is stored as text to show that the request still carries a number.
    ride.set({
      start_time: new Date().toISOString(),
      end_time: null,
      cancelled: false,
      bike_id: String(ride.get('bike_id')) as never,
    });
    const { submit, sent } = showContact();
    submit('stuck_lock', 'Stuck.');
    await vi.waitFor(() => expect(back).toHaveBeenCalledOnce());
    expect(sent()[0]).toEqual({
      reason: 'stuck_lock',
      message: 'Stuck.',
      bike_ride_id: ride.id,
      bike_id: Number(ride.get('bike_id')),
    });
    expect(typeof sent()[0].bike_id).toBe('number');
  });

  it('keeps the ride it was opened for, and what was typed when sending fails', async () => {
    const ride = new BikeRideModel({ id: 999999, bike_id: '7' as never });
    // With bike_ride_id already on the model, processSubmit does not look for a current ride. The
    // text '7' has become 7 by the time it is set.
    const { submit, sent, view } = showContact(new ContactModel(rideIds(ride)));
    submit('other', 'Hello');
    await vi.waitFor(() => expect(bed.shell.loading).toEqual(['start', 'end']));
    expect(sent()).toEqual([{ reason: 'other', message: 'Hello', bike_ride_id: 999999, bike_id: 7 }]);
    // The general message comes last because the view handles the field errors before it alerts;
    // the bike_ride_id refusal is therefore alerts[0].
    expect(bed.device.alerts.at(-1)?.message).toBe(
      'There was an error sending your request. Please try again or email support@pedalark.com.',
    );
    // The service's refusal of the ride is placed as the form places any field error it has no field for.
    expect(bed.device.alerts[0]?.message).toBe(
      'There was an error with your bike_ride_id: is not one of your rides',
    );
    expect(bed.trackerMixpanel.events).toEqual([
      { event: 'Request Error', properties: { location: 'Contact Submit' } },
    ]);
    expect(back).not.toHaveBeenCalled();
    expect((view.el.querySelector('textarea[name="message"]') as HTMLTextAreaElement).value).toBe('Hello');
  });

  // Parsing stops at the first character that is no digit, so '7.0' gives 7. Empty text and
  // undefined, which is read as the word "undefined", give no number and so no id.
  it.each([
    ['7', 7],
    [7, 7],
    ['7.0', 7],
    ['', undefined],
    [undefined, undefined],
  ])('takes the bike id %j as %j', (given, taken) => {
    expect(wholeBikeId(given)).toBe(taken);
  });
});
