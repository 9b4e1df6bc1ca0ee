/*
 * Runs the bike owner's tour in a real Region on the document body and checks its small type, its
 * tracking and its links. Showing the view through the region triggers onShow, which starts the
 * pager and sends the first events; closing the region triggers onClose, which sends the last
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Region } from '../../core/region';
import { type ScreenTestbed, screenTestbed } from '../../testing/screen_testbed';
import { ListerView } from './lister';

let bed: ScreenTestbed;
let region: Region;

beforeEach(() => {
  bed = screenTestbed();
  region = new Region(document.body.appendChild(document.createElement('main')));
});

afterEach(() => {
  region.close();
  document.body.replaceChildren();
});

describe('ListerView', () => {
  // The limit is exclusive: 480 is below 500 and gives small type, 500 itself does not, and a
  // height that was never stored counts as tall enough.
  it.each([
    ['480', true],
    ['500', false],
    [null, false],
  ])('with the stored view height %s sets small paragraphs: %s', (height, small) => {
    // Stored before the view is shown, because the template reads the height while rendering.
    if (height !== null) bed.storage.setItem('viewHeight', height);
    const view = region.show(new ListerView({ shell: bed.shell }));
    const paragraphs = [...view.el.querySelectorAll('p')];
    // every() is true for an empty list, so the count makes sure there are paragraphs to judge.
    expect(paragraphs.length).toBeGreaterThan(3);
    expect(paragraphs.every((p) => p.classList.contains('tour-small'))).toBe(small);
  });

  it('reports its start, every step and its end, and marks the person as having seen it', () => {
    const view = region.show(new ListerView({ shell: bed.shell }));
    const track = view.el.querySelector('.tour-slides') as HTMLElement;
    // A drag of 150 pixels to the left at a constant height, which moves the tour from slide 0 to
    // slide 1.
    for (const [type, x] of [
      ['pointerdown', 300],
      ['pointermove', 250],
      ['pointerup', 150],
    ] as const) {
      track.dispatchEvent(
        new PointerEvent(type, { pointerId: 1, isPrimary: true, clientX: x, clientY: 100 }),
      );
    }
    // Closed inside the test so that the End events exist before the lists are compared.
    region.close();
    expect(bed.analytics.events.map((e) => [e.action, e.label])).toEqual([
      ['Start', undefined],
      ['Step', '0'],
      ['Step', '1'],
      ['End', '1'],
    ]);
    expect(bed.shell.mixpanel.events.map((e) => e.event)).toEqual([
      'Lister Tour Start',
      'View Lister Tour',
      'View Lister Tour',
      'Lister Tour End',
    ]);
    expect(bed.shell.mixpanel.peopleProperties).toEqual([{ $viewed_lister_tour: 1 }]);
  });

  it('asks for a referral code by mail and starts the bike form in place of the tour', () => {
    const view = region.show(new ListerView({ shell: bed.shell }));
    const referral = [...view.el.querySelectorAll('a')].find((a) => a.textContent?.includes('their rides'));
    expect(referral?.getAttribute('href')).toBe(
      'mailto:owners@pedalark.com?subject=I%20need%20a%20bike%20owner%20referral%20code!&body=Press%20send.',
    );
    const start = [...view.el.querySelectorAll('a')].find((a) => a.textContent === "Let's start!");
    expect(start?.getAttribute('href')).toBe('#bikes/new');
    expect(start?.classList.contains('replace')).toBe(true);
  });
});
