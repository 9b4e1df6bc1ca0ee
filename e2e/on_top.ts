import { expect, type Locator } from '@playwright/test';

// Inside the rounded corners, so that a corner point still lies on the box.
const CORNER_INSET = 8;

/** Expects nothing drawn over the box: a finger at its centre or near a corner lands on the box itself. */
export async function expectOnTop(box: Locator): Promise<void> {
  const covered = await box.evaluate((element, inset) => {
    const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
    const points = [
      [left + width / 2, top + height / 2],
      [left + inset, top + inset],
      [right - inset, top + inset],
      [left + inset, bottom - inset],
      [right - inset, bottom - inset],
    ] as const;
    return points
      .filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !element.contains(hit);
      })
      .map(
        ([x, y]) =>
          `${Math.round(x)},${Math.round(y)}: ${document.elementFromPoint(x, y)?.getAttribute('class')}`,
      );
  }, CORNER_INSET);
  expect(covered, 'points of the box under something else').toEqual([]);
}
