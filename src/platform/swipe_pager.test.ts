/*
 * Exercises the pager on a small page of slides and dots, through pointer drags, dot clicks and
 * arrow keys. Each test builds its own pager, and the helper returns it with its elements and a
 * log of announced changes. Tests compare the index with that log, so a move that is announced but
 * not made, or made without notice, is caught. The page is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SwipePager } from './swipe_pager';

function pagerOf(slides: number) {
  const track = document.createElement('div');
  for (let i = 0; i < slides; i++) {
    const slide = document.createElement('section');
    // A button in each slide gives the keyboard test a control inside the slide to press keys on.
    slide.innerHTML = `<button>Slide ${i}</button>`;
    track.append(slide);
  }
  const dots = document.createElement('div');
  // The elements have to be in the document for focus to land on a dot.
  document.body.append(track, dots);
  const changes: Array<[number, number]> = [];
  const pager = new SwipePager({
    track,
    dots,
    // Logged as next then current, so [1, 0] means leaving slide 0 for slide 1.
    beforeChange: (next, current) => changes.push([next, current]),
  });
  pager.start();
  return { pager, track, dots, changes };
}

/**
 * A negative dx drags the finger left, which leads to the next slide: -120 goes from x 200 through
 * 140 to 80. The halfway move gives the pager a drag to follow rather than a single jump.
 */
function swipe(track: HTMLElement, dx: number, dy = 0) {
  const at = (type: string, x: number, y: number) =>
    track.dispatchEvent(
      new PointerEvent(type, { pointerId: 1, isPrimary: true, clientX: x, clientY: y, bubbles: true }),
    );
  at('pointerdown', 200, 300);
  at('pointermove', 200 + dx / 2, 300 + dy / 2);
  at('pointermove', 200 + dx, 300 + dy);
  at('pointerup', 200 + dx, 300 + dy);
}

afterEach(() => document.body.replaceChildren());

describe('SwipePager', () => {
  it('moves one slide per swipe, announcing the next slide first, and marks its dot', () => {
    const { pager, track, dots, changes } = pagerOf(4);
    swipe(track, -120);
    swipe(track, -120);
    expect(pager.index).toBe(2);
    // The second swipe starts from slide 1, so two equal drags add up to index 2 with one change
    // each.
    expect(changes).toEqual([
      [1, 0],
      [2, 1],
    ]);
    swipe(track, 120);
    expect(pager.index).toBe(1);
    const marks = [...dots.querySelectorAll('.swipe-dot')].map((dot) => dot.classList.contains('active'));
    expect(marks).toEqual([false, true, false, false]);
  });

  it('stops at both ends instead of wrapping around', () => {
    const { pager, track, changes } = pagerOf(2);
    swipe(track, 120);
    expect(pager.index).toBe(0);
    swipe(track, -120);
    swipe(track, -120);
    expect(pager.index).toBe(1);
    // The swipe back from the first slide and the one past the last leave no entry: at an end
    // nothing is announced either.
    expect(changes).toEqual([[1, 0]]);
  });

  // The first drag is level but covers just 20 pixels; the second goes 60 sideways, yet its 200
  // downwards make it a scroll rather than a swipe.
  it.each([
    ['a short drag', -20, 0],
    ['a mostly vertical drag', -60, 200],
  ])('stays on its slide after %s', (_name, dx, dy) => {
    const { pager, track, changes } = pagerOf(3);
    swipe(track, dx, dy);
    expect(pager.index).toBe(0);
    expect(changes).toEqual([]);
  });

  it('keeps only the slide in view reachable, so taps and readers find its controls alone', () => {
    const { track } = pagerOf(3);
    swipe(track, -120);
    const hidden = [...track.children].map((slide) => slide.getAttribute('aria-hidden'));
    // The values are strings because they are read as attributes; the slide in view says false
    // rather than lacking the attribute.
    expect(hidden).toEqual(['true', 'false', 'true']);
    expect(track.children[0]?.hasAttribute('inert')).toBe(true);
  });

  it('changes slide from the keyboard: dots are buttons to their slides, arrows step and stop at the ends', () => {
    const { pager, track, dots, changes } = pagerOf(4);
    // Looks the button up afresh on every call, so the checks hold even if the dots are drawn
    // again between steps.
    const dot = (name: string) =>
      [...dots.querySelectorAll('button')].find((button) => button.getAttribute('aria-label') === name);
    expect([...dots.querySelectorAll('button')].map((button) => button.getAttribute('aria-label'))).toEqual([
      'Slide 1 of 4',
      'Slide 2 of 4',
      'Slide 3 of 4',
      'Slide 4 of 4',
    ]);
    // A dot leads straight to its slide, so the log gets the single entry [3, 0] with no steps
    // between.
    dot('Slide 4 of 4')?.click();
    expect(pager.index).toBe(3);
    expect(dot('Slide 4 of 4')?.getAttribute('aria-current')).toBe('step');
    expect(dot('Slide 1 of 4')?.hasAttribute('aria-current')).toBe(false);

    dot('Slide 4 of 4')?.focus();
    // The event has to bubble, since it is sent to the focused button or to one inside a slide and
    // not to the track or the dots element.
    const press = (target: HTMLElement, key: string) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    // Already on the last slide, so the press changes nothing and adds nothing to the log below.
    press(document.activeElement as HTMLElement, 'ArrowRight');
    expect(pager.index).toBe(3);
    press(document.activeElement as HTMLElement, 'ArrowLeft');
    expect(pager.index).toBe(2);
    // Focus moves along with the current dot, so the next arrow press starts from the right
    // button.
    expect(document.activeElement).toBe(dot('Slide 3 of 4'));
    // From a control of the slide itself, too.
    press(track.children[2]?.querySelector('button') as HTMLElement, 'ArrowLeft');
    expect(pager.index).toBe(1);
    expect(changes).toEqual([
      [3, 0],
      [2, 3],
      [1, 2],
    ]);
  });

  it('stops following the finger once destroyed', () => {
    const { pager, track } = pagerOf(3);
    // The swipe that follows would otherwise reach slide 1, as in the tests above.
    pager.destroy();
    swipe(track, -120);
    expect(pager.index).toBe(0);
  });
});
