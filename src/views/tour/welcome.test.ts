/*
 * Runs the welcome tour in a real Region and checks its page backgrounds, its events and the marks
 * its two links leave in storage. The helpers show the tour, swipe it one slide on and reduce the
 * recorded events to comparable rows. The backgrounds are classes on the document body, outside
 * the view's element, so the tests read them there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Region } from '../../core/region';
import { type ScreenTestbed, screenTestbed } from '../../testing/screen_testbed';
import { WelcomeView } from './welcome';

let bed: ScreenTestbed;
let region: Region;

beforeEach(() => {
  bed = screenTestbed();
  region = new Region(document.body.appendChild(document.createElement('main')));
});

afterEach(() => {
  region.close();
  document.body.replaceChildren();
  // Emptying the body leaves its own classes in place, so they are reset here to keep a background
  // from reaching the next test.
  document.body.className = '';
});

function showTour(): WelcomeView {
  return region.show(new WelcomeView({ shell: bed.shell }));
}

function swipeLeft(view: WelcomeView): void {
  const track = view.el.querySelector('.tour-slides') as HTMLElement;
  // The pointer goes from x 300 to 150 while y stays at 100, a clearly horizontal drag. The three
  // events share one pointerId so that they read as a single gesture.
  for (const [type, x] of [
    ['pointerdown', 300],
    ['pointermove', 250],
    ['pointerup', 150],
  ] as const) {
    track.dispatchEvent(new PointerEvent(type, { pointerId: 1, isPrimary: true, clientX: x, clientY: 100 }));
  }
}

function events() {
  return bed.analytics.events.map((e) => [e.category, e.action, e.label]);
}

describe('WelcomeView', () => {
  it('starts on the first slide with its background and the start events', () => {
    showTour();
    expect(document.body.classList.contains('bg-girl-bike')).toBe(true);
    expect(events()).toEqual([
      ['Tour', 'Start', undefined],
      ['Tour', 'Step', '0'],
    ]);
    expect(bed.shell.mixpanel.events).toEqual([
      { event: 'Tour Start', properties: undefined },
      { event: 'View Tour', properties: { step: 0 } },
    ]);
  });

  it('changes the background with each slide and, left on slide 2, ends with 2 and removes its background', () => {
    const view = showTour();
    swipeLeft(view);
    // Comparing the whole className also proves that the previous slide's class is gone, which a
    // contains check would miss.
    expect(document.body.className).toBe('bg-couple-bikes');
    swipeLeft(view);
    expect(document.body.className).toBe('bg-mtn-bikes');
    region.close();
    expect(document.body.className).toBe('');
    // The first two rows, Start and Step 0, belong to the opening and are covered by the test
    // above.
    expect(events().slice(2)).toEqual([
      ['Tour', 'Step', '1'],
      ['Tour', 'Step', '2'],
      ['Tour', 'End', '2'],
    ]);
    expect(bed.shell.mixpanel.events.slice(2).map((e) => [e.event, e.properties])).toEqual([
      ['View Tour', { step: 1 }],
      ['View Tour', { step: 2 }],
      ['Tour End', undefined],
    ]);
  });

  it.each([
    ['Ride Bikes', 'bikeRider'],
    ['List My Bike', 'bikeLister'],
  ])('"%s" leads to sign-up and marks the device with %s once', (label, key) => {
    const view = showTour();
    const link = [...view.el.querySelectorAll('a')].find((a) => a.textContent?.trim() === label);
    expect(link?.getAttribute('href')).toBe('#users/new');
    // A value other than 'true' is planted first, so an overwrite by the click would show. Once
    // the key is removed, the second click has to write 'true'.
    bed.storage.setItem(key, 'kept');
    link?.click();
    expect(bed.storage.getItem(key)).toBe('kept');
    bed.storage.removeItem(key);
    link?.click();
    expect(bed.storage.getItem(key)).toBe('true');
  });
});
