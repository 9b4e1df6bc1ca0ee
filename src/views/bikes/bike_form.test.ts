/*
 * Drives the bike form through its buttons and submit event, in its two-step form for a new bike
 * and its single-screen form for an edit. The harness in t stands in for the shell and the camera:
 * a click asks for a picture, and take or fail then answers that request. The submission tests
 * sign in as an owner and read the bodies sent to the service, along with the loading signals,
 * tracked events and navigations that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BikeModel } from '../../models/bike';
import { type BikeScreenTest, bikeScreenTest, bodiesSent, signInAs } from '../../testing/bike_screens';
import { SMALL_JPEG } from '../../testing/pictures';
import { useClientAgainstService } from '../../testing/service';
import { BikeFormView, EXISTING_PHOTO_OPTIONS, NEW_PHOTO_OPTIONS } from './bike_form';
import { BikesEditView } from './edit';

const client = useClientAgainstService();
let t: BikeScreenTest;
beforeEach(() => {
  t = bikeScreenTest(client);
});
afterEach(() => {
  t.region.close();
  t.shell.modalRegion.close();
  document.body.replaceChildren();
  // The first test below installs fake timers; left in place, they would stall the later tests
  // that wait for the service.
  vi.useRealTimers();
});

function newForm(): BikeFormView {
  return t.show(
    new BikeFormView({ model: new BikeModel(), shell: t.shell, photoStepFirst: true, serialNumberTip: true }),
  );
}

/**
 * An aria-label wins over the button's text, and a missing button throws at once instead of
 * failing later on a null.
 */
function button(view: BikeFormView, name: string): HTMLButtonElement {
  const found = [...view.el.querySelectorAll('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
  );
  if (!found) throw new Error(`No button "${name}"`);
  return found;
}

/** The parts of the form a person sees now. */
function visible(view: BikeFormView): string[] {
  const parts: Array<[string, string]> = [
    ['photo', '.bike-form-photo'],
    ['fields', '.bike-form-details'],
    ['submit', '.bike-form-submit'],
    ['prev', '.bike-form-prev'],
    ['next', '.bike-form-next'],
  ];
  // Names come out in the order of the list above, not of the page, so expected arrays must follow
  // it.
  return parts
    .filter(([, selector]) => !view.el.querySelector(selector)?.hasAttribute('hidden'))
    .map(([name]) => name);
}

function fill(view: BikeFormView, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    const editor = view.el.querySelector<HTMLInputElement>(`[name="${name}"]`);
    if (!editor) throw new Error(`No field ${name}`);
    // Setting the value fires no input or change event, so the form has to read its editors when
    // it is submitted.
    editor.value = value;
  }
}

/**
 * Values are strings, as the editors hold them; the body sent is compared with this object as it
 * stands, so bike_type_id stays '3'.
 */
const LISTING = {
  name: 'Blue Streak',
  size: 'Medium',
  bike_type_id: '3',
  estimated_value: '1000+',
  serial_number: 'WTU123',
  description: 'Fast and light.',
};

function submit(view: BikeFormView): void {
  // Cancelable, so that a handler can prevent the browser's own submission.
  view.el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
}

describe('the steps of the new-bike form', () => {
  it('starts on the photo step and reaches the details only 3000 ms after the latest capture', () => {
    // Must come before the captures, or the 3000 ms wait would run on real timers.
    vi.useFakeTimers();
    const view = newForm();
    expect(visible(view)).toEqual(['photo', 'next']);
    const next = button(view, 'Next');
    expect(next.disabled).toBe(true);
    next.click();
    // The click on a disabled button does nothing, so the method is also called directly: the view
    // itself has to refuse the step.
    view.toggleForm();
    expect(visible(view)).toEqual(['photo', 'next']);

    button(view, 'Take a photo').click();
    t.device.camera?.take(SMALL_JPEG);
    expect(view.el.querySelector('img')?.getAttribute('src')).toBe(`data:image/jpeg;base64,${SMALL_JPEG}`);
    vi.advanceTimersByTime(2000);
    button(view, 'Upload Existing').click();
    // Differs from the first picture, so the preview shows which capture won.
    t.device.camera?.take('c2Vjb25k');
    vi.advanceTimersByTime(1000);
    // Now 3000 ms have passed since the first capture but 1000 since the second: the later capture
    // must have replaced the first one's wait.
    expect(next.disabled).toBe(true);
    vi.advanceTimersByTime(2000);
    // At 5000 ms in all, the second capture's own 3000 ms are over.
    expect(next.disabled).toBe(false);
    expect(view.el.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,c2Vjb25k');
    expect(t.device.camera?.requests).toEqual([NEW_PHOTO_OPTIONS, EXISTING_PHOTO_OPTIONS]);
    expect(NEW_PHOTO_OPTIONS).toEqual({
      source: 'camera',
      quality: 50,
      targetWidth: 2000,
      targetHeight: 1500,
    });
    expect(EXISTING_PHOTO_OPTIONS).not.toHaveProperty('quality');

    next.click();
    expect(visible(view)).toEqual(['fields', 'submit', 'prev']);
    expect(button(view, 'Submit bike')).toBeDefined();
    button(view, 'Prev').click();
    expect(visible(view)).toEqual(['photo', 'next']);
    expect(next.disabled).toBe(false);

    // A further capture keeps Next enabled.
    button(view, 'Take a photo').click();
    t.device.camera?.take(SMALL_JPEG);
    // No time is advanced after this capture, so once Next has been enabled a new picture does not
    // start the wait again.
    expect(next.disabled).toBe(false);
  });

  it('says so when the camera fails or is cancelled, and leaves the picture and Next as they were', () => {
    const view = newForm();
    button(view, 'Take a photo').click();
    t.device.camera?.fail();
    expect(t.shell.alerts).toEqual([
      { title: 'Try again.', message: 'There was an error adding your photo, please try again.' },
    ]);
    expect(view.el.querySelector('img')?.hidden).toBe(true);
    expect(button(view, 'Next').disabled).toBe(true);
  });

  it('shows the serial number tip while that field has the focus, keeping its room after', () => {
    const view = newForm();
    const tip = view.el.querySelector<HTMLElement>('[role="tooltip"]');
    const serial = view.el.querySelector<HTMLInputElement>('[name="serial_number"]');
    const away = () => tip?.classList.contains('bike-form-tip-away');
    expect(away()).toBe(true);
    serial?.focus();
    expect(away()).toBe(false);
    // A redraw that replaced the field when the tip appeared would lose the focus.
    expect(document.activeElement).toBe(serial);
    serial?.blur();
    expect(away()).toBe(true);
    // The tip is put away by a class, not by hidden, so it still takes up its space and the fields
    // do not jump.
    expect(tip?.hidden).toBe(false);
  });
});

describe('the edit form', () => {
  it('shows the photo, the fields and "Save" together, without a Next to nothing, under "Edit Bike"', () => {
    const bike = new BikeModel({ id: 4, name: 'Old', photo_url: 'http://pedalark.test/photos/a.jpg' });
    const screen = t.show(new BikesEditView({ model: bike, shell: t.shell }));
    const form = screen.el.querySelector('.bike-form') as HTMLElement;
    expect(t.shell.title).toBe('Edit Bike');
    expect(form.querySelector('img')?.getAttribute('src')).toBe('http://pedalark.test/photos/a.jpg');
    // Hidden buttons are left out, so any step button showing here would turn up in the list.
    const shown = [...form.querySelectorAll('button')]
      .filter((b) => !b.hidden)
      .map((b) => b.textContent?.trim());
    expect(shown).toEqual(['Update Photo', 'Save']);
    expect(form.querySelector('[role="tooltip"]')).toBeNull();
  });

  it.each([
    [
      'a captured picture',
      'http://pedalark.test/photos/a.jpg',
      SMALL_JPEG,
      `data:image/jpeg;base64,${SMALL_JPEG}`,
    ],
    [
      'the picture left unchanged',
      'http://pedalark.test/photos/a.jpg',
      undefined,
      'http://pedalark.test/photos/a.jpg',
    ],
    ['a bike without a picture', undefined, undefined, ''],
  ])('sends %s as the photo', (_case, photoUrl, captured, sent) => {
    const view = t.show(
      new BikeFormView({ model: new BikeModel({ id: 4, photo_url: photoUrl }), shell: t.shell }),
    );
    if (captured) {
      // The button's label depends on whether the bike already has a picture.
      button(view, photoUrl ? 'Update Photo' : 'Take a photo').click();
      t.device.camera?.take(captured);
    }
    // A capture is sent as a data URL, an unchanged picture as its existing address and no picture
    // as an empty string.
    expect(view.photo()).toBe(sent);
  });
});

describe('submitting a bike', () => {
  function capturedForm(): BikeFormView {
    const view = newForm();
    button(view, 'Take a photo').click();
    t.device.camera?.take(SMALL_JPEG);
    return view;
  }

  it('marks the first entry of a choice list as "Required" and sends nothing', async () => {
    await signInAs(client, 'owner');
    const view = capturedForm();
    // The empty strings come after the spread and so override LISTING, which selects the empty
    // first entry of both lists.
    fill(view, { ...LISTING, size: '', estimated_value: '' });
    submit(view);
    // Read without waiting, because validation marks the fields during the submit itself.
    const marked = [...view.el.querySelectorAll('.has-error')].map((field) =>
      field.getAttribute('data-field'),
    );
    expect(marked).toEqual(['size', 'estimated_value']);
    expect(view.el.querySelector('.field-size .field-error')?.textContent).toBe('Required');
    expect(bodiesSent(client, 'POST', '/bikes')).toEqual([]);
    // Validation comes before the loading signal, so a refused form does not start it.
    expect(t.shell.loading).toEqual([]);
  });

  it.each([
    { who: 'without a phone', changes: { phone: null }, next: 'users/edit' },
    { who: 'with a phone', changes: {}, next: 'bikes/owned' },
  ])('lists the bike once for two taps and leads an owner $who to $next', async ({ changes, next }) => {
    const user = await signInAs(client, 'owner', changes);
    // Read before submitting, since a successful listing raises the user's count by one.
    const count = Number(user.get('bikes_count'));
    const view = capturedForm();
    fill(view, LISTING);
    submit(view);
    // Sent before the service can answer the first, so it must be dropped: the body list below
    // holds one POST.
    submit(view);
    await vi.waitFor(() => expect(t.shell.navigations).toEqual([next]));
    expect(bodiesSent(client, 'POST', '/bikes')).toEqual([
      { bike: { ...LISTING, photo: `data:image/jpeg;base64,${SMALL_JPEG}` } },
    ]);
    // On success the form has signalled no end by the time it navigates, unlike the refused
    // submission below.
    expect(t.shell.loading).toEqual(['start']);
    expect(t.shell.tracked).toEqual(['track / Bikes / New']);
    expect(t.state.get('user')?.get('bikes_count')).toBe(count + 1);
  });

  it('shows the service’s word on the photo, which is not a field, in a native alert, and lets the owner try again', async () => {
    await signInAs(client, 'owner');
    const view = newForm();
    button(view, 'Take a photo').click();
    // The encoding is valid but the content is not a JPEG, so the form lets it through and the
    // refusal comes from the service.
    t.device.camera?.take(btoa('<svg onload=alert(1)>'));
    fill(view, LISTING);
    submit(view);
    await vi.waitFor(() => expect(t.shell.loading).toEqual(['start', 'end']));
    expect(t.device.alerts.map((alert) => alert.message)).toEqual([
      'There was an error with your photo: is not a JPEG image',
    ]);
    expect(view.el.querySelectorAll('.has-error')).toHaveLength(0);
    expect(t.shell.tracked).toEqual(['error / Request / New Bike']);
    expect(t.shell.navigations).toEqual([]);
    // A second start shows that the guard against double taps was lifted by the failure.
    submit(view);
    expect(t.shell.loading).toEqual(['start', 'end', 'start']);
  });
});
