/*
 * Runs both tours on a test page and checks what they report, show and store. The shared cases run
 * once for each tour with its own event names, and the later groups cover what differs:
 * backgrounds and device marks for the welcome tour, paragraph size and links for the lister tour.
 * Slides are changed with synthetic pointer events, and closing the region is what ends a tour.
 */
import { describe, expect, it } from 'vitest';
import type { View } from '../../core/view';
import { useScreenPage } from '../../testing/screen_testbed';
import { ListerView } from './lister';
import type { TourShell } from './tour';
import { WelcomeView } from './welcome';

const page = useScreenPage();

function showTour(Tour: new (options: { shell: TourShell }) => View): View {
  return page.region.show(new Tour({ shell: page.bed.shell }));
}

/**
 * Drags one finger from x 300 to x 150 at a constant height, a leftward move of 150 pixels that
 * the tests count as one slide forward. The three events share pointerId 1, so they belong to one
 * gesture.
 */
function swipeLeft(view: View): void {
  const track = view.el.querySelector('.tour-slides') as HTMLElement;
  for (const [type, x] of [
    ['pointerdown', 300],
    ['pointermove', 250],
    ['pointerup', 150],
  ] as const) {
    track.dispatchEvent(new PointerEvent(type, { pointerId: 1, isPrimary: true, clientX: x, clientY: 100 }));
  }
}

function link(view: View, text: string): HTMLAnchorElement | undefined {
  return [...view.el.querySelectorAll('a')].find((a) => a.textContent?.trim() === text);
}

describe.each([
  {
    tour: 'welcome',
    View: WelcomeView,
    category: 'Tour',
    start: 'Tour Start',
    view: 'View Tour',
    end: 'Tour End',
  },
  {
    tour: 'lister',
    View: ListerView,
    category: 'ListerTour',
    start: 'Lister Tour Start',
    view: 'View Lister Tour',
    end: 'Lister Tour End',
  },
])('the $tour tour', ({ View, category, start, view, end }) => {
  it('reports its start, every step and its end, left on slide 2', () => {
    const shown = showTour(View);
    swipeLeft(shown);
    swipeLeft(shown);
    // The end is reported from onClose, so the region must close before the lists are compared.
    // Two swipes from slide 0 leave the tour on slide 2, which is the label of the End event.
    page.region.close();
    expect(page.bed.analytics.events.map((e) => [e.category, e.action, e.label])).toEqual([
      [category, 'Start', undefined],
      [category, 'Step', '0'],
      [category, 'Step', '1'],
      [category, 'Step', '2'],
      [category, 'End', '2'],
    ]);
    expect(page.bed.shell.mixpanel.events.map((e) => [e.event, e.properties])).toEqual([
      [start, undefined],
      [view, { step: 0 }],
      [view, { step: 1 }],
      [view, { step: 2 }],
      [end, undefined],
    ]);
  });
});

describe('the welcome tour', () => {
  it('changes the page background with each slide and removes it when it closes', () => {
    const view = showTour(WelcomeView);
    expect(document.body.className).toBe('bg-girl-bike');
    swipeLeft(view);
    expect(document.body.className).toBe('bg-couple-bikes');
    swipeLeft(view);
    expect(document.body.className).toBe('bg-mtn-bikes');
    page.region.close();
    expect(document.body.className).toBe('');
    // The welcome tour defines no started hook, so nothing is set on the person.
    expect(page.bed.shell.mixpanel.peopleProperties).toEqual([]);
  });

  it.each([
    ['Ride Bikes', 'bikeRider'],
    ['List My Bike', 'bikeLister'],
  ])('"%s" leads to sign-up and marks the device with %s once', (label, key) => {
    const found = link(showTour(WelcomeView), label);
    expect(found?.getAttribute('href')).toBe('#users/new');
    // markOnce writes only when the key is absent. The first click therefore leaves 'kept' alone,
    // and the second, after the key is removed, writes 'true'.
    page.bed.storage.setItem(key, 'kept');
    found?.click();
    expect(page.bed.storage.getItem(key)).toBe('kept');
    page.bed.storage.removeItem(key);
    found?.click();
    expect(page.bed.storage.getItem(key)).toBe('true');
  });
});

describe('the lister tour', () => {
  it.each([
    ['480', true],
    ['500', false],
    [null, false],
  ])('with the stored view height %s sets small paragraphs: %s', (height, small) => {
    // The null row leaves the key unset, which counts as not short. The limit itself is excluded:
    // 480 is below 500 and gives small type, 500 does not.
    if (height !== null) page.bed.storage.setItem('viewHeight', height);
    const paragraphs = [...showTour(ListerView).el.querySelectorAll('p')];
    // every() is true for an empty list, so without this check the small-type row would pass even
    // if no paragraph were drawn.
    expect(paragraphs.length).toBeGreaterThan(3);
    expect(paragraphs.every((p) => p.classList.contains('tour-small'))).toBe(small);
  });

  it('marks the person as having seen it, and leaves the page background alone', () => {
    showTour(ListerView);
    expect(page.bed.shell.mixpanel.peopleProperties).toEqual([{ $viewed_lister_tour: 1 }]);
    expect(document.body.className).toBe('');
  });

  it('asks for a referral code by mail and starts the bike form in place of the tour', () => {
    const view = showTour(ListerView);
    const referral = [...view.el.querySelectorAll('a')].find((a) => a.textContent?.includes('their rides'));
    expect(referral?.getAttribute('href')).toBe(
      'mailto:owners@pedalark.com?subject=I%20need%20a%20bike%20owner%20referral%20code!&body=Press%20send.',
    );
    const begin = link(view, "Let's start!");
    expect(begin?.getAttribute('href')).toBe('#bikes/new');
    expect(begin?.classList.contains('replace')).toBe(true);
  });
});
