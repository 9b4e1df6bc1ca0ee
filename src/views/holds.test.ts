/*
 * Runs one ownership check over six of the resource holders screens use: the back key, the
 * landscape hold, the position watch, the page background, the swipe pager and DOM listeners. Each
 * table row wraps its resource in `take`, `fire` and `held`, built around a fake shell and a
 * shared `heard` list. The test hands the release to a bare `View`, fires the source while the
 * view is open and again after it closes, and compares both moments.
 */
import { describe, expect, it } from 'vitest';
import { View } from '../core/view';
import { FakeShell } from '../testing/fake_shell';
import {
  blockBackKey,
  holdLandscape,
  listen,
  type Release,
  showPageBackground,
  swipePages,
  watchPositions,
} from './holds';

const POSITION = { latitude: 42.96, longitude: -85.67, accuracy: 5, speed: null };

// Each case takes a resource for a screen, then fires its source once the screen has closed,
// and answers what the screen still got or held.
describe.each<
  [string, (shell: FakeShell, heard: string[]) => { take(): Release; fire(): void; held(): boolean }]
>([
  [
    'the back-key block',
    (shell) => ({
      take: () => blockBackKey(shell),
      fire: () => {},
      held: () => shell.backButtonBlocked,
    }),
  ],
  [
    'the landscape hold',
    (shell) => ({
      take: () => holdLandscape(shell),
      fire: () => {},
      // Only the latest orientation counts, so the release has to turn the screen again for this
      // to become false.
      held: () => shell.orientations.at(-1) === 'landscape',
    }),
  ],
  [
    'the position watch',
    (shell, heard) => ({
      take: () => watchPositions(shell.location, () => heard.push('position')),
      fire: () => shell.location.trigger('update', POSITION),
      held: () => shell.location.watching,
    }),
  ],
  [
    'the page background',
    () => ({
      take: () => showPageBackground('bg-bike-close'),
      fire: () => {},
      held: () => document.body.classList.contains('bg-bike-close'),
    }),
  ],
  [
    'the swipe pager',
    (_shell, heard) => {
      const track = document.createElement('div');
      // Three slides: a key press after the release would still have a slide to move on to.
      track.append(...['first', 'second', 'third'].map(() => document.createElement('section')));
      return {
        take: () => swipePages({ track, beforeChange: (next) => heard.push(`slide ${next}`) }),
        fire: () => track.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true })),
        // A pager leaves nothing here to read back, so this row is judged by `heard` alone.
        held: () => false,
      };
    },
  ],
  [
    'the DOM listener',
    (_shell, heard) => ({
      take: () => listen(window, 'hashchange', () => heard.push('hashchange')),
      fire: () => window.dispatchEvent(new Event('hashchange')),
      held: () => false,
    }),
  ],
])('%s owned by a screen', (_name, resource) => {
  it('is held while the screen is shown and given back when it closes', () => {
    const shell = new FakeShell();
    const heard: string[] = [];
    const { take, fire, held } = resource(shell, heard);
    const screen = new View();
    screen.own(take());
    fire();
    // Copied because the row's closures keep writing to the same array, which is therefore emptied
    // in place below instead of being replaced.
    const whileShown = [...heard];
    const heldWhileShown = held();
    screen.close();
    heard.length = 0;
    fire();
    expect({ heard, held: held() }).toEqual({ heard: [], held: false });
    // Without this, a `take` that did nothing at all would pass the check above.
    expect(whileShown.length > 0 || heldWhileShown).toBe(true);
  });
});
