/*
 * Exercises the form view at two levels. The first group uses a small record and fakes for the
 * phone and analytics, covering drawing, submitting and the sorting of a refusal's errors into
 * field messages, dialogs and reports. The second saves a real user model against the service, so
 * the refusal shown under the field is the service's own. Each test starts with new fakes, which
 * is why whole lists of alerts and events can be compared.
 */
import { html } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccounts } from '../../server/testing';
import { ApiError } from '../core/api';
import type { FormSchema } from '../core/forms';
import { Model } from '../core/model';
import { Region } from '../core/region';
import type { View } from '../core/view';
import { UserModel } from '../models/user';
import { FakeGoogleAnalytics } from '../platform/analytics_fake';
import { useDevice } from '../platform/device/device';
import { FakeDevice } from '../platform/device/fake';
import { FakeMixpanel } from '../platform/mixpanel_fake';
import { Tracker } from '../services/tracker';
import { useClientAgainstService } from '../testing/service';
import { FormsView } from './forms';

/**
 * `agree` is in the record's type but not in its schema, so the form draws two fields, not three.
 * The blank first option of `reason` is what makes its required check fail on an untouched form.
 */
class ContactRecord extends Model<{ reason: string; message: string; agree: boolean }> {
  readonly schema: FormSchema = {
    reason: {
      type: 'Select',
      options: [{ val: '', label: 'Please select' }, 'app'],
      validators: ['required'],
    },
    message: { type: 'TextArea' },
  };
}

let device: FakeDevice;
let analytics: FakeGoogleAnalytics;
let mixpanel: FakeMixpanel;
let shell: { device: FakeDevice; tracker: Tracker };

beforeEach(() => {
  device = new FakeDevice();
  // The shell and the platform module get the same fake, so an alert raised through either lands
  // in the one list the tests read.
  useDevice(device);
  analytics = new FakeGoogleAnalytics();
  mixpanel = new FakeMixpanel();
  // One tracker feeds both fakes, so a single report can be checked in each.
  const tracker = new Tracker({ analytics, mixpanel, trackingId: 'UA-TEST' });
  shell = { device, tracker };
});

/**
 * Puts the view up through a region, as some of its work, such as styling check boxes, is expected
 * once it is shown.
 */
function shown<V extends View>(view: V): V {
  return new Region(document.createElement('div')).show(view);
}

describe('FormsView', () => {
  it('draws the schema with a submit button, and commits only when the checks pass', () => {
    const model = new ContactRecord();
    const view = shown(new FormsView({ shell, model, submitButton: 'Send' }));
    expect([...view.el.querySelectorAll('[name]')].map((e) => e.getAttribute('name'))).toEqual([
      'reason',
      'message',
    ]);
    expect(view.el.querySelector('button[type="submit"]')?.textContent).toBe('Send');
    // `commit` returns the errors by field name, or undefined when the checks pass. On failure the
    // model must stay untouched, hence the check on `has` below.
    expect(view.form.commit()).toEqual({ reason: 'Required' });
    expect(view.el.querySelector('.field-reason .field-error')?.textContent).toBe('Required');
    expect(model.has('reason')).toBe(false);
  });

  it("hands the form's submit to processSubmit instead of sending the page", () => {
    const submitted = vi.fn();
    class ContactForm extends FormsView<ContactRecord> {
      override processSubmit(event: Event) {
        // Passing `this` along lets the test confirm that the handler ran on the view itself.
        submitted(event, this);
      }
    }
    const view = shown(
      new ContactForm({
        shell,
        model: new ContactRecord(),
        // The slot names only `message`, so one control is drawn although the schema has two
        // fields.
        template: (form) => html`<form @submit=${form.submit}><div data-fields="message"></div></form>`,
      }),
    );
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false whatever the view did.
    const event = new Event('submit', { cancelable: true });
    view.el.querySelector('form')?.dispatchEvent(event);
    expect(submitted).toHaveBeenCalledWith(event, view);
    expect(event.defaultPrevented).toBe(true);
    expect(view.el.querySelectorAll('[name]')).toHaveLength(1);
  });

  it('styles the check boxes of its template when shown', () => {
    const view = shown(new FormsView({ shell, template: () => html`<input type="checkbox" />` }));
    expect(view.el.querySelector('input')?.classList.contains('styled-check')).toBe(true);
  });

  it('places field errors on the fields and tells about the others in the message dialog', () => {
    const model = new ContactRecord();
    const view = shown(new FormsView({ shell, model }));
    // `message` is a field of the form and `bike_id` is not, so one refusal takes both routes: the
    // first goes under its field, the second into a dialog with its two messages joined by a
    // comma.
    const refusal = { errors: { message: ['is too long'], bike_id: ['is invalid', 'is not yours'] } };
    view.handleModelErrors(new ApiError('Unprocessable Entity', 422, refusal));
    expect(view.el.querySelector('.field-message.has-error .field-error')?.textContent).toBe('is too long');
    expect(device.alerts).toEqual([
      { message: 'There was an error with your bike_id: is invalid, is not yours', title: undefined },
    ]);
    // Errors that name their fields are not unknown ones, so nothing is reported.
    expect(analytics.events).toEqual([]);
  });

  // None of the three replies maps field names to messages: one has a null body, one has no body,
  // and one gives its errors as a plain list.
  it.each([
    { failure: 'a reply without a JSON body', error: new ApiError('Bad Gateway', 502, null) },
    { failure: 'a time-out', error: new ApiError('Timeout', 0, undefined, true) },
    { failure: 'a list of messages', error: new ApiError('Unprocessable Entity', 422, { errors: ['No'] }) },
  ])('shows the unknown error once and reports it for $failure', ({ error }) => {
    shown(new FormsView({ shell, model: new ContactRecord() })).handleModelErrors(error);
    expect(device.alerts.map((a) => a.message)).toEqual([
      'There was an unknown error saving your info. Please check what you entered and try again.',
    ]);
    // The same report takes a different shape in each service: category, action and label here, a
    // single event name with a location below.
    expect(analytics.events).toEqual([
      { category: 'Error', action: 'ModelErrors', label: 'Unknown', value: undefined },
    ]);
    expect(mixpanel.events).toEqual([{ event: 'ModelErrors Error', properties: { location: 'Unknown' } }]);
  });

  it('subscribes nothing without a model', () => {
    const view = shown(new FormsView({ shell }));
    expect(view.form.fields.size).toBe(0);
    expect(view.form.hasListeners('submit')).toBe(false);
  });
});

describe('FormsView against the service', () => {
  useClientAgainstService();

  it("shows the service's refusal of a taken e-mail under the e-mail field, and the entries stay", async () => {
    const user = new UserModel();
    const view = shown(new FormsView({ shell, model: user }));
    const email = view.el.querySelector<HTMLInputElement>('[name="email"]');
    const password = view.el.querySelector<HTMLInputElement>('[name="password"]');
    if (!email || !password) throw new Error('The sign-up fields are missing');
    // The address belongs to an existing demo account, so the service must refuse it, while both
    // entries satisfy the form's own checks.
    email.value = demoAccounts.rider.email;
    password.value = 'long-enough-password';
    // Passing here shows that the 422 below comes from the service and not from the form.
    expect(view.form.commit()).toBeUndefined();
    // The save still rejects for its caller, and awaiting that ensures the reply has come before
    // the field is read.
    await expect(view.saveModel()).rejects.toMatchObject({ status: 422 });
    expect(view.el.querySelector('.field-email .field-error')?.textContent).toMatch(/taken/);
    expect(email.value).toBe(demoAccounts.rider.email);
    // The only error has a field to go under, so no dialog may appear.
    expect(device.alerts).toEqual([]);
  });
});
