/*
 * Checks that `chooseDevice` picks the phone adapter only when the page's `Capacitor` global
 * answers true from `isNativePlatform`; `hasBridge` tells the two adapters apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chooseDevice } from './choose';

const page = globalThis as { Capacitor?: unknown };

describe('chooseDevice', () => {
  // Without this, one case's bridge would still be on the page for the next.
  afterEach(() => {
    delete page.Capacitor;
  });

  it.each([
    ['no bridge on the page', undefined, false],
    ['a bridge object that is not the phone', {}, false],
    ['a bridge that says it is not the phone', { isNativePlatform: () => false }, false],
    ["the phone's bridge", { isNativePlatform: () => true }, true],
  ])('with %s, the phone adapter: %s', async (_case, bridge, hasBridge) => {
    if (bridge !== undefined) page.Capacitor = bridge;
    expect((await chooseDevice()).hasBridge).toBe(hasBridge);
  });
});
